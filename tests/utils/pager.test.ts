/*
 * Drives usePager with page replies that are either immediate or held back until the test releases
 * them. Held replies make it possible to settle requests out of order, fail one, or unload the
 * page while one is out. The assertions then look at the rows, the status and the page numbers
 * asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageLife, type PageLife } from '@/utils/page'
import { usePager, type PageReply } from '@/utils/pager'
import { platform } from '../support'

/** Five records, two a page. */
const LIST = ['a', 'b', 'c', 'd', 'e']
const PAGE_SIZE = 2

type Reply = PageReply<string>

/**
 * Page numbers start at 1: page 2 is slice(2, 4), so c and d, and page 3 is slice(4, 6), which
 * yields just e. The total stays 5 on each page.
 */
function pageOf(pageNum: number, list = LIST): Reply {
  return { rows: list.slice((pageNum - 1) * PAGE_SIZE, pageNum * PAGE_SIZE), total: list.length }
}

/** A backend whose pages the test answers one by one, in any order. */
function heldBackend() {
  // Entries are in the order of asking, so the index is not the page number: a retry of page 2
  // gets its own entry.
  const asked: { pageNum: number; answer: (reply?: Reply) => void; fail: () => void }[] = []
  const fetchPage = vi.fn(
    (pageNum: number) =>
      new Promise<Reply>((resolve, reject) => {
        asked.push({ pageNum, answer: (reply) => resolve(reply ?? pageOf(pageNum)), fail: () => reject('500') })
      }),
  )
  return { fetchPage, asked }
}

const stops = () => platform.calls.of('stopPullDownRefresh').length

let life: PageLife

// A new life for each test, since one of them disposes it.
beforeEach(() => {
  life = createPageLife()
})

describe('usePager', () => {
  it('pages through the list until total is reached, then asks nothing more', async () => {
    const pager = usePager(life, (pageNum) => Promise.resolve(pageOf(pageNum)))
    await pager.refresh()
    expect(pager.status.value).toBe('more')
    // Pages 2 and 3 bring the rows from 2 to 4 and then to 5, which equals total.
    await pager.loadMore()
    await pager.loadMore()
    expect(pager.rows.value).toEqual(LIST)
    expect(pager.finished.value).toBe(true)
    expect(pager.status.value).toBe('noMore')
    await pager.loadMore()
    expect(pager.rows.value).toEqual(LIST)
  })

  it.each([
    ['an empty list', { rows: [], total: 0 }],
    ['a page that comes back empty although total says more', { rows: [], total: 9 }],
  ])('%s is finished', async (_, reply) => {
    const pager = usePager(life, () => Promise.resolve(reply))
    await pager.refresh()
    expect(pager.finished.value).toBe(true)
    expect(pager.isLoaded.value).toBe(true)
  })

  it('asks no page while one is out', async () => {
    const { fetchPage, asked } = heldBackend()
    const pager = usePager(life, fetchPage)
    void pager.refresh()
    asked[0].answer()
    await vi.waitFor(() => expect(pager.rows.value).toHaveLength(2))
    void pager.loadMore()
    void pager.loadMore()
    // Two loadMore calls in a row produced a single request for page 2.
    expect(fetchPage.mock.calls).toEqual([[1], [2]])
    expect(pager.status.value).toBe('loading')
  })

  it('a failed page is asked again: the page number advances only when a reply is applied', async () => {
    const { fetchPage, asked } = heldBackend()
    const pager = usePager(life, fetchPage)
    const first = pager.refresh()
    asked[0].answer()
    await first
    const failed = pager.loadMore()
    asked[1].fail()
    await failed
    expect(pager.rows.value).toEqual(['a', 'b'])
    const again = pager.loadMore()
    asked[2].answer()
    await again
    // The failed page 2 is asked for again; advancing on the request instead would give 1, 2, 3
    // and skip c and d.
    expect(asked.map((ask) => ask.pageNum)).toEqual([1, 2, 2])
    expect(pager.rows.value).toEqual(['a', 'b', 'c', 'd'])
  })

  it('a refresh discards older replies, whichever arrives first', async () => {
    const { fetchPage, asked } = heldBackend()
    const pager = usePager(life, fetchPage)
    // Array items are evaluated left to right, so refresh has already asked for page 1 when
    // asked[0] is read.
    await Promise.all([pager.refresh(), asked[0].answer()])
    const more = pager.loadMore()
    // Unlike loadMore, a refresh goes out while another page is pending. It becomes asked[2], and
    // the stale page 2 remains asked[1].
    const refreshed = pager.refresh()
    const fresh = ['x', 'y']
    asked[2].answer({ rows: fresh, total: 2 })
    await refreshed
    // Applied by mistake, this late reply would add c and d behind x and y.
    asked[1].answer()
    await more
    expect(pager.rows.value).toEqual(fresh)
    expect(pager.finished.value).toBe(true)
    expect(pager.isLoading.value).toBe(false)
  })

  it.each([
    ['a reply', (ask: { answer: () => void }) => ask.answer()],
    ['a failure', (ask: { fail: () => void }) => ask.fail()],
  ])('a refresh resolves on %s and leaves the pull-down indicator to the page', async (_, settle) => {
    const { fetchPage, asked } = heldBackend()
    const pager = usePager(life, fetchPage)
    const refreshed = pager.refresh()
    settle(asked[0])
    // A failure resolves as well, so a page can await refresh and then stop its own pull-down
    // indicator without catching.
    await expect(refreshed).resolves.toBeUndefined()
    expect(stops()).toBe(0)
    expect(pager.isLoading.value).toBe(false)
  })

  it('a reply after the page unloaded changes nothing', async () => {
    const { fetchPage, asked } = heldBackend()
    const pager = usePager(life, fetchPage)
    const refreshed = pager.refresh()
    life.dispose()
    asked[0].answer()
    // The pending refresh must still settle after the unload, or a caller awaiting it would hang.
    await refreshed
    expect(pager.rows.value).toEqual([])
    await pager.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })
})
