/** `uni.request` and `uni.uploadFile`, answered by the fake backend (../backend) or the in-process stand-in. */
import { backend } from '../backend'
import { defineApi, fail, ok, type Impl, type Outcome } from './api'
const request: Impl = (options) =>
  new Promise<Outcome>((resolve) => {
    backend.handle(
      {
        method: String(options.method ?? 'GET').toUpperCase() as 'GET',
        url: String(options.url),
        data: options.data,
        header: { ...(options.header as Record<string, string>) },
        timeout: options.timeout as number | undefined,
      },
      {
        success: (data, statusCode) => resolve(ok({ data, statusCode, header: {} })),
        fail: (errMsg) => resolve(fail(errMsg)),
      },
    )
  })

const uploadFile: Impl = (options) =>
  new Promise<Outcome>((resolve) => {
    backend.handle(
      {
        method: 'POST',
        url: String(options.url),
        data: options.formData,
        header: { ...(options.header as Record<string, string>) },
        timeout: options.timeout as number | undefined,
        filePath: options.filePath as string,
        name: options.name as string,
        formData: options.formData as Record<string, unknown>,
      },
      {
        // The platform hands an upload's reply over as text.
        success: (data, statusCode) =>
          resolve(ok({ data: typeof data === 'string' ? data : JSON.stringify(data), statusCode })),
        fail: (errMsg) => resolve(fail(errMsg.replace(/^request:/, 'uploadFile:'))),
      },
    )
  })

export const networkApis = {
  request: defineApi('request', request),
  uploadFile: defineApi('uploadFile', uploadFile),
}
