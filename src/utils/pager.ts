/**
 * A paged backend list (`pageNum` from 1, replies with `rows` and `total`).
 * The page number advances only when a reply is applied, so a failed page is
 * asked again; no page is asked while one is out; a refresh starts again at
 * page 1 and discards every reply still out. The pull-down indicator is the
 * page's (a pager also runs inside sheets): `refresh()` resolves however it
 * settled, so the page stops it then.
 *
 *   const orders = usePager(life, (pageNum) => orderList({ queryStatus, pageNum }))
 *   onLoad(() => void orders.refresh())
 *   onPullDownRefresh(() => void orders.refresh().then(() => uni.stopPullDownRefresh()))
 *   onReachBottom(() => void orders.loadMore())
 *   // template: orders.rows.value, orders.status.value for uni-load-more
 */
import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import { latest } from './latest'
import type { PageLife } from './page'

export interface PageReply<R> {
  rows?: R[]
  total?: number
}

/** The states of the kit's load-more line. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export interface Pager<R> {
  readonly rows: Readonly<Ref<readonly R[]>>
  readonly total: Readonly<Ref<number>>
  /** True once every row of `total` is shown (or a page came back empty). */
  readonly finished: Readonly<Ref<boolean>>
  readonly isLoading: Readonly<Ref<boolean>>
  /** True once a first page has been applied. */
  readonly isLoaded: Readonly<Ref<boolean>>
  readonly status: ComputedRef<LoadMoreStatus>
  /** Asks page 1 again; replies of earlier requests are dropped. Resolves when it settled. */
  refresh(): Promise<void>
  /** Asks the next page, unless a page is out or the list is finished. */
  loadMore(): Promise<void>
}

export function usePager<R>(life: PageLife, fetchPage: (pageNum: number) => Promise<PageReply<R>>): Pager<R> {
  const rows = shallowRef<readonly R[]>([])
  const total = shallowRef(0)
  const finished = shallowRef(false)
  const isLoading = shallowRef(false)
  const isLoaded = shallowRef(false)
  const requests = latest(life)
  /** The page the next `loadMore` asks for. */
  let nextPage = 1

  async function load(pageNum: number): Promise<void> {
    const isCurrent = requests.next()
    isLoading.value = true
    try {
      const reply = await fetchPage(pageNum)
      if (!isCurrent()) return
      const page = reply.rows ?? []
      rows.value = pageNum === 1 ? page : [...rows.value, ...page]
      total.value = reply.total ?? rows.value.length
      finished.value = page.length === 0 || rows.value.length >= total.value
      nextPage = pageNum + 1
      isLoaded.value = true
    } catch {
      // The client has shown the failure; the same page is asked next time.
    } finally {
      if (isCurrent()) isLoading.value = false
    }
  }

  function refresh(): Promise<void> {
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (isLoading.value || finished.value || !life.isAlive()) return Promise.resolve()
    return load(nextPage)
  }

  return {
    rows,
    total,
    finished,
    isLoading,
    isLoaded,
    status: computed(() => (isLoading.value ? 'loading' : finished.value ? 'noMore' : 'more')),
    refresh,
    loadMore,
  }
}
