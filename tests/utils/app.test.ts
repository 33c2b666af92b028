/*
 * Exercises the app utilities in both environments: H5, where the device services are absent, and
 * App, where installPlus puts a scripted fake of them in place. A test calls a utility, drives the
 * fake's downloads, installs, scanners or dialogs by hand, then checks the returned value together
 * with what the fake, the platform and the backend recorded. Several utilities wait for such an
 * event, so their promise is kept, the event is fired, and only then is the promise awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import * as app from '@/utils/app'
import { backend, flush, platform } from '../support'
import { CONNECTION, installPlus } from '../support/plus'

// No test in this group calls installPlus. Utilities that only read or report must settle with a
// neutral value here, while those that have a job to do reject.
describe('without device services (H5)', () => {
  it('reports neutral values', async () => {
    expect(app.isAppPlus()).toBe(false)
    expect(app.getDeviceInfo()).toEqual({ device: 'unknown', os: 'unknown', version: 'unknown' })
    expect(app.getAppInfo()).toEqual({ appid: '', version: '', name: '', packageName: '' })
    // An unreadable network counts as connected, so H5 callers are not treated as offline.
    expect(app.checkNetworkStatus()).toEqual({ connected: true, type: 'unknown' })
    expect(app.showSystemNotification({ title: 't' })).toBe(false)
    expect(app.openThirdApp('com.autonavi.minimap')).toBe(false)
    await expect(app.getPushClientInfo()).resolves.toEqual({ clientid: '', appid: '' })
    await expect(app.checkPermission('android.permission.CALL_PHONE')).resolves.toBe(false)
    await expect(app.clearAppCache()).resolves.toBe(0)
    await expect(app.getAppCacheSize()).resolves.toBe(0)
    await expect(app.checkAppInstalled('com.autonavi.minimap')).resolves.toBe(false)
  })

  // Each case is a function, so the call runs inside its own test and not while the table is
  // built. The request count shows that the environment is checked before anything is sent.
  it.each([
    ['checkAppUpdate', () => app.checkAppUpdate(), '非App环境无法检查更新'],
    ['downloadAppUpdate', () => app.downloadAppUpdate('https://x/app.apk'), '非App环境无法下载更新'],
    ['saveImageToAlbum', () => app.saveImageToAlbum('_doc/a.png'), '非App环境无法保存图片'],
    ['scanQRCode', () => app.scanQRCode(), '非App环境无法扫描二维码'],
  ])('%s rejects with its text', async (_name, run, text) => {
    await expect(run()).rejects.toThrow(text)
    expect(backend.requests).toHaveLength(0)
  })

  // On App, restart and exit ask for confirmation first; here they must resolve without showing a
  // dialog that nobody would answer.
  it('asks nothing and changes nothing for settings, restart and exit', async () => {
    app.openAppSettings()
    await app.restartApp()
    await app.exitApp()
    expect(platform.modal.shown).toHaveLength(0)
  })

  it('gives a network listener that is never called', () => {
    const callback = vi.fn()
    // A stop function is returned even without a network source, so callers can unsubscribe
    // without checking the environment.
    const stop = app.onNetworkStatusChange(callback)
    expect(() => stop()).not.toThrow()
    expect(callback).not.toHaveBeenCalled()
  })

  it('uses the platform clipboard', async () => {
    await expect(app.copyToClipboard('粤B12345')).resolves.toBe(true)
    expect(platform.calls.of('setClipboardData')).toEqual([expect.objectContaining({ data: '粤B12345' })])
    // Clipboard failures do not reject: a failed copy resolves to false and a failed read to an
    // empty text, which a caller cannot tell from an empty clipboard.
    platform.script('setClipboardData', { fail: 'setClipboardData:fail' })
    await expect(app.copyToClipboard('x')).resolves.toBe(false)

    platform.script('getClipboardData', { success: { data: 'hello' } })
    await expect(app.getFromClipboard()).resolves.toBe('hello')
    platform.script('getClipboardData', { fail: 'getClipboardData:fail' })
    await expect(app.getFromClipboard()).resolves.toBe('')
  })

  it('copies silently when the caller shows its own toast', async () => {
    await expect(app.copyToClipboard('行程状态：行程中', { silent: true })).resolves.toBe(true)
    // showToast: false turns off the platform's own message, and the empty toast list shows that
    // the utility adds none in its place.
    expect(platform.calls.of('setClipboardData')).toEqual([
      expect.objectContaining({ data: '行程状态：行程中', showToast: false }),
    ])
    expect(platform.toast.texts()).toEqual([])
  })
})

// Units change at exact powers of 1024, and whole bytes carry no decimals. The unit is chosen
// before rounding: 1048575 is still below 1 MB, so it is divided by 1024 to 1023.999 and shown as
// "1024.00 KB".
describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [1000, '1000 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5347737, '5.10 MB'],
    [1073741824, '1.00 GB'],
    [3221225472, '3.00 GB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(app.formatFileSize(bytes)).toBe(text)
  })
})

describe('information on App', () => {
  it('reads the device', () => {
    installPlus({ os: 'android', model: 'Mi 13', vendor: 'Xiaomi', osVersion: '14', width: 393, height: 873 })
    expect(app.isAppPlus()).toBe(true)
    expect(app.getDeviceInfo()).toEqual({
      device: 'Mi 13',
      manufacturer: 'Xiaomi',
      os: 'android',
      osVersion: '14',
      screenWidth: 393,
      screenHeight: 873,
      isIphoneX: false,
      isAndroid: true,
      isIos: false,
    })
  })

  // Either the model name or the screen size is enough. The name matches in any letter case and
  // with a suffix, but needs its space, so "iPhoneX" at 390 × 844 fails. The size must be 375 ×
  // 812 or 414 × 896 with the width first, so a "Pixel 7" at 375 × 812 passes while 812 × 375 does
  // not.
  it.each([
    ['iPhone X', 375, 667, true],
    ['IPHONE XS MAX', 320, 568, true],
    ['iPhoneX', 390, 844, false],
    ['iPhone 14', 390, 844, false],
    ['Pixel 7', 414, 896, true],
    ['Pixel 7', 375, 812, true],
    ['Pixel 7', 812, 375, false],
  ])('%s at %i × %i is iPhone X: %s', (model, width, height, expected) => {
    installPlus({ os: 'ios', model, width, height })
    expect(app.getDeviceInfo()).toMatchObject({ isIphoneX: expected, os: 'ios', isIos: true })
  })

  it('falls back to the unknown record when the device cannot be read', () => {
    const fake = installPlus()
    // A throwing getter makes the mere access to plus.device fail, so the utility has to guard the
    // property read and not only the values inside it.
    Object.defineProperty(fake.plus, 'device', {
      get: () => {
        throw new Error('no access')
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(app.getDeviceInfo()).toEqual({ device: 'unknown', os: 'unknown', version: 'unknown' })
  })

  it('reads the app', () => {
    installPlus({ appid: '__UNI__ABC', version: '1.2.0', packageName: 'com.tavoro.app' })
    expect(app.getAppInfo()).toEqual({
      appid: '__UNI__ABC',
      version: '1.2.0',
      name: 'Tavoro',
      packageName: 'com.tavoro.app',
    })
  })

  // Only NONE means disconnected. The cellular types merge into "mobile", and a connection that is
  // neither Wi-Fi nor cellular, such as Ethernet, stays connected with type "unknown".
  it.each([
    [CONNECTION.WIFI, { connected: true, type: 'wifi' }],
    [CONNECTION.CELL2G, { connected: true, type: 'mobile' }],
    [CONNECTION.CELL5G, { connected: true, type: 'mobile' }],
    [CONNECTION.ETHERNET, { connected: true, type: 'unknown' }],
    [CONNECTION.UNKNOWN, { connected: true, type: 'unknown' }],
    [CONNECTION.NONE, { connected: false, type: 'unknown' }],
  ])('connection type %i reads as %j', (type, status) => {
    installPlus({ network: type })
    expect(app.checkNetworkStatus()).toEqual(status)
  })

  it('reports each network change until unsubscribed', () => {
    const fake = installPlus({ network: CONNECTION.WIFI })
    const seen: unknown[] = []
    const stop = app.onNetworkStatusChange((status) => seen.push(status))
    fake.setNetwork(CONNECTION.CELL4G)
    fake.setNetwork(CONNECTION.NONE)
    stop()
    // Sent after stop(), so a listener that was still attached would add a third entry to the
    // list.
    fake.setNetwork(CONNECTION.WIFI)
    expect(seen).toEqual([
      { connected: true, type: 'mobile' },
      { connected: false, type: 'unknown' },
    ])
  })
})

describe('update check on App', () => {
  // Fresh spies for each test, so call counts do not carry over.
  function hooks() {
    return { onUpdate: vi.fn(), onNoUpdate: vi.fn(), onError: vi.fn() }
  }

  it('asks the API host with version, platform and device model, and hands on an update', async () => {
    installPlus({ os: 'android', model: 'Mi 13', version: '1.0.0' })
    const record = { needUpdate: true, latestVersion: '1.1.0', downloadUrl: 'https://x/app.apk' }
    backend.on('GET', '/app/update', { success: true, message: '发现新版本', data: record })
    const options = hooks()
    await expect(app.checkAppUpdate(options)).resolves.toEqual(record)

    const sent = backend.last('GET', '/app/update')!
    // Compares only the start of the address, since the query may follow it; the parameters are
    // checked exactly on the next line. The check must also work without a login, hence no
    // Authorization header.
    expect(sent.url.startsWith(`${config.baseUrl}/app/update`)).toBe(true)
    expect(sent.query).toEqual({ version: '1.0.0', platform: 'android', deviceModel: 'Mi 13' })
    expect(sent.header).not.toHaveProperty('Authorization')
    expect(options.onUpdate).toHaveBeenCalledWith(record)
    expect(options.onNoUpdate).not.toHaveBeenCalled()
  })

  // "No update" is a normal outcome: the promise resolves with null and onNoUpdate runs, so
  // callers must test the result before they read a download address from it.
  it("resolves with null when no update is needed, at the caller's address", async () => {
    installPlus()
    backend.on('GET', '/check', { success: true, data: { needUpdate: false } })
    const options = hooks()
    await expect(app.checkAppUpdate({ ...options, url: 'https://updates.example/check' })).resolves.toBeNull()
    expect(backend.last('GET', '/check')!.url.startsWith('https://updates.example/check')).toBe(true)
    expect(options.onNoUpdate).toHaveBeenCalledOnce()
    expect(options.onUpdate).not.toHaveBeenCalled()
  })

  // Anything without a true success flag is a failure, even when the field is absent. The server's
  // message is appended to a fixed prefix, with "未知错误" standing in when there is none, and onError
  // receives the same text as the rejection.
  it.each([
    [{ success: false }, '检查更新失败: 未知错误'],
    [{ success: false, message: '版本号格式错误' }, '检查更新失败: 版本号格式错误'],
    [{ message: 'no success field' }, '检查更新失败: no success field'],
  ])('a reply %j rejects with %j', async (reply, text) => {
    installPlus()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    backend.on('GET', '/app/update', reply)
    const options = hooks()
    await expect(app.checkAppUpdate(options)).rejects.toThrow(text)
    expect(options.onError).toHaveBeenCalledWith(expect.objectContaining({ message: text }))
  })

  // The caller hears of the failure twice, through onError and through the rejection, so a caller
  // that passes onError still has to catch the promise.
  it('passes a transport failure to onError and rejects', async () => {
    installPlus()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    backend.down('GET', '/app/update', 'request:fail timeout')
    const options = hooks()
    await expect(app.checkAppUpdate(options)).rejects.toThrow('request:fail timeout')
    expect(options.onError).toHaveBeenCalledOnce()
  })
})

describe('update download on App', () => {
  // Starts a download and returns the handles that drive it. The download and the waiting dialog
  // are read straight after the call, so downloadAppUpdate must create both before it first
  // yields.
  function start() {
    const fake = installPlus()
    const options = { onProgress: vi.fn(), onSuccess: vi.fn(), onError: vi.fn() }
    const outcome = app.downloadAppUpdate('https://x/tavoro.apk', options)
    // Marks the promise as handled, because some tests make it fail before they await it and
    // others never await it. The original promise is still returned, so its rejection can be
    // asserted.
    outcome.catch(() => undefined)
    return { fake, options, outcome, download: fake.downloads[0], waiting: fake.waitings[0] }
  }

  it('shows progress, installs by force, and offers a restart', async () => {
    const { fake, options, outcome, download, waiting } = start()
    expect(waiting).toMatchObject({ title: '正在下载更新...', styles: { back: 'none', textalign: 'center' } })
    expect(download).toMatchObject({
      url: 'https://x/tavoro.apk',
      options: { method: 'GET', filename: '_doc/update/' },
      started: true,
    })

    // A total of 0 means the size is not known yet: it must give no progress call, as 0 / 0 would
    // be NaN. After that 50 of 200 is 25, and 199 of 200 is 99.5, cut down to 99 so that an
    // unfinished download does not show 100%.
    download.progress(0, 0)
    download.progress(50, 200)
    download.progress(199, 200)
    expect(options.onProgress.mock.calls).toEqual([[25], [99]])
    // The first title is the one the dialog opened with, so only the later ones are compared.
    expect(waiting.titles.slice(1)).toEqual(['正在下载更新... 25%', '正在下载更新... 99%'])

    download.complete(200, '_doc/update/tavoro.apk')
    // The dialog closes when the download ends, before the installation has reported its result.
    expect(waiting.closed).toBe(true)
    expect(fake.installs[0]).toMatchObject({ path: '_doc/update/tavoro.apk', options: { force: true } })
    fake.installs[0].succeed()
    // Resolves while the restart question is still open, so a caller does not wait for the user's
    // answer.
    await expect(outcome).resolves.toBe('_doc/update/tavoro.apk')
    expect(options.onSuccess).toHaveBeenCalledOnce()

    expect(platform.modal.last()).toMatchObject({
      title: '提示',
      content: '应用更新成功，是否立即重启?',
      confirmText: '立即重启',
      cancelText: '稍后重启',
    })
    await platform.modal.answer({ confirm: true })
    expect(fake.callsOf('runtime.restart')).toHaveLength(1)
  })

  it('keeps running when the restart is put off', async () => {
    const { fake, download } = start()
    download.complete(200)
    fake.installs[0].succeed()
    // The outcome is not awaited in this test, so the pending steps need a flush before the
    // restart question can be answered.
    await flush()
    await platform.modal.answer({ confirm: false, cancel: true })
    expect(fake.callsOf('runtime.restart')).toHaveLength(0)
  })

  // The transfer itself completes here, so the status code has to be checked: a 404 body must not
  // reach the installer. The error carries the code, while the toast shows a general text.
  it('rejects a download that ends with 404 and says to try later', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fake, options, outcome, download, waiting } = start()
    download.complete(404)
    await expect(outcome).rejects.toThrow('应用下载失败: 404')
    expect(waiting.closed).toBe(true)
    expect(fake.installs).toHaveLength(0)
    expect(options.onError).toHaveBeenCalledOnce()
    expect(fake.toasts).toEqual([{ message: '应用下载失败，请稍后重试', styles: { duration: 'long' } }])
  })

  it('rejects a failed installation and shows why', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fake, options, outcome, download } = start()
    download.complete(200)
    // The installer's reason appears unchanged in the rejection and behind a prefix in the toast.
    // The download had succeeded, yet onSuccess must stay silent, because it stands for a finished
    // installation.
    fake.installs[0].fail('签名不一致')
    await expect(outcome).rejects.toThrow('签名不一致')
    expect(options.onSuccess).not.toHaveBeenCalled()
    expect(options.onError).toHaveBeenCalledOnce()
    expect(fake.toasts).toEqual([{ message: '应用安装失败: 签名不一致', styles: { duration: 'long' } }])
  })

  it('rejects when the download cannot be created', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // start() does not fit here, since the failure has to be scripted before the call.
    const fake = installPlus()
    fake.failNext('downloader.createDownload', 'bad address')
    const onError = vi.fn()
    await expect(app.downloadAppUpdate('::', { onError })).rejects.toThrow('bad address')
    expect(onError).toHaveBeenCalledOnce()
    // No download exists that could end and close the dialog, so the error path must close it, or
    // the user would be left with it on screen.
    expect(fake.waitings[0].closed).toBe(true)
  })
})

describe('notifications, push, gallery, permissions on App', () => {
  // The ticker falls back to a title: with no arguments both are "Zelvora". An explicit ticker is
  // kept, and cover and sound stay the same in both messages.
  it('posts an Android notification titled "Zelvora" by default', () => {
    const fake = installPlus({ os: 'android' })
    expect(app.showSystemNotification()).toBe(true)
    expect(fake.messages).toEqual([
      {
        content: '',
        payload: '',
        options: { title: 'Zelvora', cover: false, sound: 'system', ticker: 'Zelvora', icon: '' },
      },
    ])
    app.showSystemNotification({ title: '司机已到达', content: '请尽快上车', ticker: '到达', icon: '/static/logo.png' })
    expect(fake.messages[1]).toEqual({
      content: '请尽快上车',
      payload: '',
      options: { title: '司机已到达', cover: false, sound: 'system', ticker: '到达', icon: '/static/logo.png' },
    })
  })

  it('posts nothing on iOS and reports a failed post as false', () => {
    const ios = installPlus({ os: 'ios' })
    expect(app.showSystemNotification()).toBe(false)
    expect(ios.messages).toHaveLength(0)

    // The second installPlus switches the running environment to Android; the iOS fake keeps its
    // own, still empty, message list.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const android = installPlus({ os: 'android' })
    android.failNext('push.createMessage', 'denied')
    expect(app.showSystemNotification()).toBe(false)
  })

  // A failed lookup has the same shape as the H5 result, so callers test for an empty clientid and
  // need no error handling.
  it('reads the push identity, empty when unavailable', async () => {
    const fake = installPlus({ clientInfo: { clientid: 'c-9', appid: 'a-9' } })
    await expect(app.getPushClientInfo()).resolves.toEqual({ clientid: 'c-9', appid: 'a-9' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.failNext('push.getClientInfoAsync', 'not ready')
    await expect(app.getPushClientInfo()).resolves.toEqual({ clientid: '', appid: '' })
  })

  // A failed save is both shown and thrown: a caller that also shows the error would put up a
  // second toast. The toast list grows over the test, so the last check repeats the first text.
  it('saves to the gallery with a toast either way', async () => {
    const fake = installPlus()
    await expect(app.saveImageToAlbum('_doc/qr.png')).resolves.toBe(true)
    expect(fake.callsOf('gallery.save')[0][0]).toBe('_doc/qr.png')
    expect(platform.toast.texts()).toEqual(['图片保存成功'])

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.failNext('gallery.save', '没有相册权限')
    await expect(app.saveImageToAlbum('_doc/qr.png')).rejects.toThrow('没有相册权限')
    expect(platform.toast.texts()).toEqual(['图片保存成功', '图片保存失败: 没有相册权限'])
  })

  // The third and fourth cases do grant the permission. They show that a failed request wins over
  // the grant, and that iOS answers false whatever has been granted.
  it.each([
    ['granted', 'android', ['android.permission.CAMERA'], null, true],
    ['refused', 'android', [], null, false],
    ['a failed request', 'android', ['android.permission.CAMERA'], 'boom', false],
    ['iOS', 'ios', ['android.permission.CAMERA'], null, false],
  ] as const)('a permission %s resolves %s', async (_case, os, granted, failure, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fake = installPlus({ os, granted: [...granted] })
    if (failure) fake.failNext('android.requestPermissions', failure)
    await expect(app.checkPermission('android.permission.CAMERA')).resolves.toBe(expected)
  })

  // Android needs an intent that names the app's own package, built from the package name of the
  // running app. iOS takes a fixed address.
  it('opens the app details screen on Android and "app-settings:" on iOS', () => {
    const android = installPlus({ os: 'android', packageName: 'com.tavoro.app' })
    app.openAppSettings()
    expect(android.startedIntents).toEqual([
      expect.objectContaining({
        action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        data: { uri: 'package:com.tavoro.app' },
      }),
    ])

    const ios = installPlus({ os: 'ios' })
    app.openAppSettings()
    expect(ios.callsOf('runtime.openURL').map(([url]) => url)).toEqual(['app-settings:'])
  })
})

describe('cache, restart, exit, clipboard on App', () => {
  it('measures and clears the cache', async () => {
    const fake = installPlus({ cacheBytes: 4096 })
    await expect(app.getAppCacheSize()).resolves.toBe(4096)
    // Clearing resolves with the size from before, the bytes that were freed; the next measurement
    // then gives 0.
    await expect(app.clearAppCache()).resolves.toBe(4096)
    expect(fake.callsOf('cache.clear')).toHaveLength(1)
    await expect(app.getAppCacheSize()).resolves.toBe(0)
  })

  it.each([
    ['restartApp', () => app.restartApp(), '确定要重启应用吗？', 'runtime.restart'],
    ['exitApp', () => app.exitApp(), '确定要退出应用吗？', 'runtime.quit'],
  ])('%s asks first and acts only on "确定"', async (_name, run, question, api) => {
    const fake = installPlus()
    // Not awaited yet: the promise waits for the dialog, so awaiting it before the answer would
    // hang the test. The dialog is inspected right away and must therefore open without a delay.
    const declined = run()
    expect(platform.modal.last()).toMatchObject({
      title: '提示',
      content: question,
      confirmText: '确定',
      cancelText: '取消',
    })
    await platform.modal.answer({ confirm: false, cancel: true })
    // Declining is no error: the promise resolves just as it does after a restart or an exit, so a
    // caller cannot tell from it which one happened.
    await declined
    expect(fake.callsOf(api)).toHaveLength(0)

    const confirmed = run()
    await platform.modal.answer({ confirm: true })
    await confirmed
    expect(fake.callsOf(api)).toHaveLength(1)
  })

  it('copies with its own "复制成功" toast', async () => {
    installPlus()
    await expect(app.copyToClipboard('订单号 42')).resolves.toBe(true)
    expect(platform.calls.of('setClipboardData')).toEqual([
      expect.objectContaining({ data: '订单号 42', showToast: false }),
    ])
    expect(platform.toast.texts()).toEqual(['复制成功'])
    await app.copyToClipboard('订单号 43', { silent: true })
    // Still one entry: the silent copy added nothing.
    expect(platform.toast.texts()).toEqual(['复制成功'])
  })
})

describe('QR codes and other apps on App', () => {
  it('scans in the upper part of the screen and resolves with the text', async () => {
    const fake = installPlus()
    const scanned = app.scanQRCode()
    // Read directly after the call, so the scanner must be created, appended and started without a
    // delay.
    const barcode = fake.barcodes[0]
    expect(barcode).toMatchObject({
      styles: {
        frameColor: '#00BFFF',
        scanbarColor: '#00BFFF',
        top: '10%',
        left: '10%',
        width: '80%',
        height: '50%',
      },
      appended: true,
      started: true,
    })
    barcode.mark('https://tavoro.example/t/1')
    await expect(scanned).resolves.toBe('https://tavoro.example/t/1')
    expect(barcode.closed).toBe(true)
    // The touch layer has to close along with the scanner, or it would stay over the page and go
    // on catching touches.
    expect(fake.touchLayers[0].closed).toBe(true)
  })

  it.each([
    ['a touch', (b: { touch(): void }) => b.touch()],
    ['a scanner failure', (b: { fail(m: string): void }) => b.fail('camera')],
  ])('rejects on %s and closes the scanner', async (_case, act) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fake = installPlus()
    const scanned = app.scanQRCode()
    // The two actions take different parameter types, so a call through their union needs an
    // argument that fits both; the cast provides it.
    act(fake.barcodes[0] as never)
    await expect(scanned).rejects.toBeInstanceOf(Error)
    expect(fake.barcodes[0].closed).toBe(true)
    // The layer covers the whole screen, so a touch anywhere cancels the scan. It must also close
    // when the scanner fails without a touch.
    expect(fake.touchLayers[0]).toMatchObject({ shown: true, closed: true, styles: { width: '100%', height: '100%' } })
  })

  // Without an action the intent is MAIN in the launcher category; a given action replaces MAIN.
  // The package that is not installed returns false and starts nothing, so exactly two intents are
  // recorded.
  it('starts an Android package in the launcher category', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fake = installPlus({ os: 'android', installed: ['com.autonavi.minimap'] })
    expect(app.openThirdApp('com.autonavi.minimap')).toBe(true)
    expect(app.openThirdApp('com.autonavi.minimap', 'android.intent.action.VIEW')).toBe(true)
    expect(app.openThirdApp('com.absent.app')).toBe(false)
    expect(fake.startedIntents).toEqual([
      expect.objectContaining({
        action: 'android.intent.action.MAIN',
        categories: ['android.intent.category.LAUNCHER'],
        packageName: 'com.autonavi.minimap',
      }),
      expect.objectContaining({ action: 'android.intent.action.VIEW', packageName: 'com.autonavi.minimap' }),
    ])
  })

  it('launches an iOS app by its address', () => {
    const fake = installPlus({ os: 'ios' })
    expect(app.openThirdApp('iosamap://')).toBe(true)
    expect(fake.callsOf('runtime.launchApplication')[0][0]).toEqual({ action: 'iosamap://' })
  })

  // The platforms identify an app differently: Android by package name under "pname", iOS by
  // address scheme under "action". Callers must pass the form that belongs to the running system.
  it.each([
    ['android', 'com.autonavi.minimap', { pname: 'com.autonavi.minimap' }],
    ['ios', 'iosamap://', { action: 'iosamap://' }],
  ] as const)('asks %s whether %s is installed', async (os, target, question) => {
    const fake = installPlus({ os, installed: [target] })
    await expect(app.checkAppInstalled(target)).resolves.toBe(true)
    await expect(app.checkAppInstalled('other')).resolves.toBe(false)
    expect(fake.callsOf('runtime.isApplicationExist')[0][0]).toEqual(question)
  })
})
