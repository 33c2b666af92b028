/** Scanning QR codes with the App runtime's barcode view. */
import { device, isAppPlus } from './runtime'
import { TAG, toError } from './shared'

export const NO_APP_SCAN = '非App环境无法扫描二维码'

export const SCAN_COLOUR = '#00BFFF'

/**
 * Resolves with the text of the first code read. A barcode error or a tap on the layer rejects,
 * and a cancel can be told apart by its message, "scanQRCode:fail cancel".
 */
export function scanQRCode(): Promise<string> {
  if (!isAppPlus()) return Promise.reject(new Error(NO_APP_SCAN))
  return new Promise((resolve, reject) => {
    try {
      const runtime = device()
      const barcode = runtime.barcode.create('tavoro-scan', [runtime.barcode.QR], {
        frameColor: SCAN_COLOUR,
        scanbarColor: SCAN_COLOUR,
        top: '10%',
        left: '10%',
        width: '80%',
        height: '50%',
      })
      // The barcode view takes no touches; a transparent layer over the screen does, and cancels.
      const touchLayer = new runtime.nativeObj.View('tavoro-scan-cancel', {
        top: '0px',
        left: '0px',
        width: '100%',
        height: '100%',
        backgroundColor: 'rgba(0,0,0,0)',
      })
      // A mark, an error and a tap can follow one another; the flag lets the first win, so the
      // views are closed once and later events do nothing.
      let done = false
      const finish = (outcome: () => void) => {
        if (done) return
        done = true
        // Both views go before the promise settles, so the caller continues with the scanner
        // already off the screen.
        touchLayer.close()
        barcode.close()
        outcome()
      }
      barcode.onmarked = (_type: number, text: string) => finish(() => resolve(text))
      barcode.onerror = (failure: unknown) => {
        console.warn(TAG, '扫码失败', failure)
        finish(() => reject(toError(failure)))
      }
      touchLayer.addEventListener('click', () => finish(() => reject(new Error('scanQRCode:fail cancel'))))
      runtime.webview.currentWebview().append(barcode)
      barcode.start()
      // Shown last so that it lies above the barcode view and receives the taps.
      touchLayer.show()
    } catch (failure) {
      console.warn(TAG, '扫码失败', failure)
      reject(toError(failure))
    }
  })
}
