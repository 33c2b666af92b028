/*
 * Checks how the shared isOffline flag follows device signals and the fate of requests, and how
 * reconnect callbacks hang on it. watchNetwork reads the network once and then listens for
 * changes, while noteNoReply and noteReply report what calls experienced. onReconnect runs its
 * callbacks when the flag goes from offline back to online, for as long as their page life lasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageLife } from '@/utils/page'
import { isOffline, noteNoReply, noteReply, onReconnect, unwatchNetwork, watchNetwork } from '@/utils/network'
import { flush, installPlus, CONNECTION, platform } from '../support'

describe('offline state', () => {
  // Each row uses a different route into the offline state, since no single signal exists on every
  // platform.
  it.each([
    ['a browser (status listeners and the window event)', () => platform.network.setOffline(true)],
    ['a phone (status listeners only)', () => platform.network.setOffline(true, { windowEvent: false })],
    // Chromium's navigator.connection does not change on a plain loss of network: only the window hears it.
    ['H5 with navigator.connection (the window event only)', () => window.dispatchEvent(new Event('offline'))],
    ['a call without a reply', () => noteNoReply()],
  ])('is entered from %s', async (_, goOffline) => {
    watchNetwork()
    // Lets the answer to the first network read arrive, so it cannot mix with the signal under
    // test.
    await flush()
    expect(isOffline.value).toBe(false)
    goOffline()
    expect(isOffline.value).toBe(true)
  })

  it('reads the network at start, and a change heard before that answer wins', async () => {
    // Set before watching starts and without a window event, so only the initial read can discover
    // it.
    platform.network.set('none', { windowEvent: false })
    watchNetwork()
    await flush()
    expect(isOffline.value).toBe(true)
    unwatchNetwork()
    platform.network.set('wifi', { windowEvent: false })

    // Asked with wifi; the window hears of the loss before the answer arrives.
    watchNetwork()
    // The pending read will still answer wifi. That answer is older than the event and must not
    // overwrite it.
    window.dispatchEvent(new Event('offline'))
    await flush()
    expect(isOffline.value).toBe(true)
  })

  it('follows the App runtime through the platform listener', async () => {
    const app = installPlus({ network: CONNECTION.WIFI })
    watchNetwork()
    await flush()
    app.setNetwork(CONNECTION.NONE)
    expect(isOffline.value).toBe(true)
    app.setNetwork(CONNECTION.CELL4G)
    expect(isOffline.value).toBe(false)
  })

  // A reply proves that the network works, so it outranks what the device said.
  it('ends with any reply, even one that went offline by the device', () => {
    watchNetwork()
    platform.network.setOffline(true)
    noteNoReply()
    noteReply()
    expect(isOffline.value).toBe(false)
  })

  it('a network again also clears a call without a reply: worth a new try', () => {
    watchNetwork()
    noteNoReply()
    platform.network.set('4g')
    expect(isOffline.value).toBe(false)
  })

  it('unwatching removes every listener and forgets the state', () => {
    watchNetwork()
    platform.network.setOffline(true)
    unwatchNetwork()
    expect(platform.network.listenerCount()).toBe(0)
    expect(isOffline.value).toBe(false)
    // An event after unwatching shows that the window listener is gone too, not just the platform
    // ones.
    window.dispatchEvent(new Event('offline'))
    expect(isOffline.value).toBe(false)
  })
})

describe('onReconnect', () => {
  it('runs once each time the app is back online, never while online or offline', () => {
    const run = vi.fn()
    onReconnect(createPageLife(), run)
    // Two signs of loss and then three of return make a single round. The callback is tied to the
    // change of state, not to each signal, so it runs once.
    platform.network.setOffline(true)
    noteNoReply()
    expect(run).not.toHaveBeenCalled()
    platform.network.setOffline(false)
    noteReply()
    window.dispatchEvent(new Event('online'))
    expect(run).toHaveBeenCalledTimes(1)
    noteNoReply()
    noteReply()
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('stops with the life, or its own undo; a run that throws does not stop the others', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const ended = createPageLife()
    const undone = createPageLife()
    const gone = vi.fn()
    const undo = vi.fn()
    const kept = vi.fn()
    onReconnect(ended, gone)
    const off = onReconnect(undone, undo)
    // Registered before the kept callback, so its throw would stop that one if the callbacks were
    // not isolated from each other.
    onReconnect(createPageLife(), () => {
      throw new Error('boom')
    })
    onReconnect(createPageLife(), kept)
    ended.dispose()
    off()
    noteNoReply()
    noteReply()
    expect(gone).not.toHaveBeenCalled()
    expect(undo).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(1)
  })

  // Registering on an ended life must do nothing, as no later dispose would come to remove the
  // callback.
  it('registers nothing for a life that has ended', () => {
    const life = createPageLife()
    life.dispose()
    const run = vi.fn()
    onReconnect(life, run)
    noteNoReply()
    noteReply()
    expect(run).not.toHaveBeenCalled()
  })
})
