/**
 * The one road to the backend. Every failure is shown to the user once here
 * (a toast, or a confirmation for an expired session) before the promise
 * rejects, so callers only catch.
 *
 * The client knows nothing of the store: it reads the token slot and its
 * header name itself (./auth) and reaches the session through the port the
 * store sets when it is created (`setSessionPort`: refresh, log out, clear).
 * Its texts live in ./requestErrors and are re-exported here.
 *
 * A call that gets no reply is not toasted: it puts the app into its offline
 * state (./network), whose one notice stands for every call that fails while
 * it lasts; any reply ends that state.
 */
import { config } from '@/config'
import { LOGIN_ROUTE } from '@/config/routes'
import { ReplyCode, TOKEN_EXPIRED_MARK } from '@/contract'
import type { ApiResponse } from '@/types/api'
import { getToken, getTokenName } from './auth'
import { confirm, isShown, toast, toastFailure } from './modal'
import { noteNoReply, noteReply } from './network'
import { withQuery } from './page'
import {
  CONNECTION_FAILED,
  EMPTY_REPLY,
  EXPIRY_PROMPT,
  REQUEST_FAILED,
  SESSION_EXPIRED,
  UNREADABLE_UPLOAD_REPLY,
  UPLOAD_FAILED,
  displayMessage,
} from './requestErrors'

export * from './requestErrors'

/** What the client needs of the session. */
export interface SessionPort {
  /** Obtains and stores a new token, as quietly as the call that needs it; rejects when it cannot. */
  refresh(call: CallOptions): Promise<unknown>
  /** Ends the session on the server, then on this device; rejects when the server refused. */
  logOut(): Promise<unknown>
  /** Forgets the session on this device only. */
  clear(): Promise<unknown>
}

const NO_SESSION = (): Promise<never> => Promise.reject(new Error('[request] 会话未接入'))
let session: SessionPort = { refresh: NO_SESSION, logOut: NO_SESSION, clear: NO_SESSION }

/** Set once at start-up, by the store. */
export function setSessionPort(port: SessionPort): void {
  session = port
}

export type Method = 'get' | 'post' | 'put' | 'delete'

export interface RequestOptions {
  /** Endpoint path beginning with "/". */
  url?: string
  method?: Method | Uppercase<Method>
  /** Body for post/put; for get the platform sends the fields as the query string. */
  data?: object | string
  /** Flat query fields appended to `url`. */
  params?: Record<string, unknown>
  header?: Record<string, string>
  /** `isToken: false` sends no token header. */
  headers?: { isToken?: boolean }
  timeout?: number
  /** Full address of an outside service: used instead of the backend origin and `url`, never with a token. */
  baseUrl?: string
  /**
   * Background calls (polls, recovery reloads): failures are not toasted.
   * An expired session still opens its confirmation.
   */
  quiet?: boolean
  /**
   * `false` handles a 500 that mentions a token like any other 500. Set by the
   * refresh call and by the repeat after a refresh, so refreshes never chain.
   */
  canRefresh?: boolean
  /** `false` opens no confirmation on 401; set by the sign-out call, whose 401 ends the session anyway. */
  confirmExpiry?: boolean
}

/** What a caller may add to an endpoint's own options, e.g. a poll's `QUIET`. */
export type CallOptions = Pick<RequestOptions, 'quiet'>

export interface UploadOptions {
  url: string
  filePath: string
  /** Form field of the file; default "file". */
  name?: string
  formData?: Record<string, unknown>
  params?: Record<string, unknown>
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  timeout?: number
  quiet?: boolean
}

export const DEFAULT_TIMEOUT_MS = 10000
function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure && typeof failure === 'object') {
    const { message, errMsg } = failure as { message?: unknown; errMsg?: unknown }
    if (typeof message === 'string') return message
    if (typeof errMsg === 'string') return errMsg
  }
  return ''
}

/** The user's text for a failure raised while a call was handled; empty when there is nothing to say. */
export function failureMessage(failure: unknown): string {
  const text = messageOf(failure)
  if (text === 'Network Error') return CONNECTION_FAILED
  if (text.includes('timeout')) return '系统接口请求超时'
  if (text.includes('Request failed with status code')) return `系统接口${text.slice(-3)}异常`
  return text
}

function tokenHeader(options: { headers?: { isToken?: boolean }; baseUrl?: string }): Record<string, string> {
  // Calls that carry no token never read the slot (a missing key is costly to ask for on H5).
  if (options.headers?.isToken === false || options.baseUrl) return {}
  const token = getToken()
  if (!token) return {}
  return { [getTokenName()]: `Bearer ${token}` }
}

function notify(options: { quiet?: boolean }, text: string): void {
  if (!options.quiet) toast(text)
}

/**
 * The client's own rejections (texts, codes, no reason) have been dealt with
 * where they arose. A raised error is shown once, through the feedback
 * ledger: a refresh is a call of its own, and what it raised and showed is not
 * shown again by the call that needed it.
 */
function isDealtWith(failure: unknown): boolean {
  return failure === undefined || typeof failure === 'string' || typeof failure === 'number' || isShown(failure)
}

function raised(options: { quiet?: boolean }, failure: unknown, fallback: string): Promise<never> {
  if (!isDealtWith(failure)) {
    console.warn('[request] 处理回复失败:', messageOf(failure))
    if (!options.quiet) toastFailure(failure, failureMessage(failure) || fallback)
  }
  return Promise.reject(failure)
}

/** The expiry confirmation while it is open (until its answer has been carried out). */
let expiryPrompt: Promise<void> | null = null

/**
 * A confirmed expiry always ends on the login page with the local session
 * cleared: with a dead session the server may refuse the sign-out call itself.
 * One confirmation at a time: 401 replies that arrive while it is open (a
 * poll, parallel loads) wait for its answer instead of stacking their own.
 */
function promptExpired(options: { confirmExpiry?: boolean }): void {
  if (options.confirmExpiry === false || expiryPrompt) return
  expiryPrompt = confirm(EXPIRY_PROMPT, { confirmText: '重新登录', cancelText: '取消' })
    .then(async (isConfirmed) => {
      if (!isConfirmed) return
      try {
        await session.logOut()
      } catch {
        console.warn('[request] 退出登录失败，已清除本地会话')
        await session.clear()
      }
      uni.reLaunch({ url: LOGIN_ROUTE })
    })
    .finally(() => {
      expiryPrompt = null
    })
}

/**
 * An absent or zero `code` is 200; a numeric text counts as its number; any
 * other `code` ("ERR") is a failure of its own, never a success.
 */
function codeOf(raw: unknown): number | string {
  if (raw === undefined || raw === null || raw === '') return ReplyCode.OK
  const code = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
  if (Number.isFinite(code)) return code || ReplyCode.OK
  return typeof raw === 'string' ? raw : String(raw)
}

function readReply(body: unknown): { reply: ApiResponse; code: number | string; msg: string } {
  if (!body || typeof body !== 'object') throw new Error(EMPTY_REPLY)
  const reply = body as ApiResponse
  const code = codeOf((reply as { code?: unknown }).code)
  return { reply, code, msg: displayMessage(code, reply.msg) }
}

function send(options: RequestOptions, address: string): Promise<ApiResponse> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: address,
      method: (options.method ?? 'get').toUpperCase() as 'GET',
      timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
      data: options.data,
      header: { ...options.header, ...tokenHeader(options) },
      dataType: 'json',
      success: (res) => {
        noteReply()
        settle(options, address, res.data).then(resolve, reject)
      },
      fail: () => {
        noteNoReply()
        reject(CONNECTION_FAILED)
      },
    })
  })
}

function settle(options: RequestOptions, address: string, body: unknown): Promise<ApiResponse> {
  let outcome: ReturnType<typeof readReply>
  try {
    outcome = readReply(body)
  } catch (failure) {
    return raised(options, failure, REQUEST_FAILED)
  }
  const { reply, code, msg } = outcome
  if (code === ReplyCode.UNAUTHORIZED) {
    promptExpired(options)
    return Promise.reject(SESSION_EXPIRED)
  }
  if (code === ReplyCode.SERVER_ERROR && options.canRefresh !== false && TOKEN_EXPIRED_MARK.test(msg)) {
    return refreshAndRepeat(options, address)
  }
  if (code === ReplyCode.SERVER_ERROR) {
    notify(options, msg)
    return Promise.reject('500')
  }
  if (code !== ReplyCode.OK) {
    notify(options, msg)
    return Promise.reject(code)
  }
  return Promise.resolve(reply)
}

async function refreshAndRepeat(options: RequestOptions, address: string): Promise<ApiResponse> {
  try {
    await session.refresh({ quiet: options.quiet })
  } catch (failure) {
    // The refresh call opens no confirmation of its own: the expired session is this call's.
    if (failure === SESSION_EXPIRED) promptExpired(options)
    return raised(options, failure, REQUEST_FAILED)
  }
  try {
    return await send({ ...options, canRefresh: false }, address)
  } catch {
    // The repeat has shown its own failure.
    return Promise.reject()
  }
}

export function request<T = unknown, R = unknown>(options: RequestOptions): Promise<ApiResponse<T, R>> {
  const address = options.baseUrl ?? config.baseUrl + withQuery(options.url ?? '', options.params ?? {})
  return send(options, address) as Promise<ApiResponse<T, R>>
}

export function uploadFile<T = unknown>(options: UploadOptions): Promise<ApiResponse<T>> {
  const address = config.baseUrl + withQuery(options.url, options.params ?? {})
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: address,
      filePath: options.filePath,
      name: options.name ?? 'file',
      formData: options.formData,
      header: { ...options.header, ...tokenHeader(options) },
      timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
      success: (res) => {
        noteReply()
        let outcome: ReturnType<typeof readReply>
        try {
          outcome = readReply(JSON.parse(String(res.data)))
        } catch {
          notify(options, UNREADABLE_UPLOAD_REPLY)
          reject(new Error(UNREADABLE_UPLOAD_REPLY))
          return
        }
        const { reply, code, msg } = outcome
        if (code === ReplyCode.OK) return resolve(reply as ApiResponse<T>)
        if (code === ReplyCode.UNAUTHORIZED) {
          promptExpired({})
          return reject(SESSION_EXPIRED)
        }
        notify(options, msg)
        reject(code === ReplyCode.SERVER_ERROR ? '500' : code)
      },
      fail: (failure) => {
        // The platform's own errMsg ("uploadFile:fail …") means nothing to a passenger.
        const mapped = failureMessage(failure)
        notify(options, mapped && mapped !== messageOf(failure) ? mapped : UPLOAD_FAILED)
        reject(failure)
      },
    })
  })
}

export default request
