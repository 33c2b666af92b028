/**
 * What the HTTP client says and rejects with. On their own so that the
 * session store and pages can compare a rejection (`reason === SESSION_EXPIRED`)
 * without importing the client.
 */
export const CONNECTION_FAILED = '后端接口连接异常'
export const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
export const EXPIRY_PROMPT = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
export const REQUEST_FAILED = '请求失败，请稍后重试'
export const UPLOAD_FAILED = '上传失败，请稍后重试'
export const UNREADABLE_UPLOAD_REPLY = '上传失败，服务器返回的内容无法识别'
export const EMPTY_REPLY = '后端接口返回内容为空'

/** Texts shown for a reply code, taking precedence over the server's `msg`. */
export const errorCode: Record<string, string> = {
  403: '当前操作没有权限',
  default: '系统未知错误，请反馈给管理员',
}

/** The table's text for the code, else the server's `msg` when it is a text, else the table's default. */
export function displayMessage(code: number | string, msg: unknown): string {
  // Own entries only: a code such as "constructor" must not find the prototype's members.
  if (Object.prototype.hasOwnProperty.call(errorCode, code)) return errorCode[code]
  return typeof msg === 'string' && msg !== '' ? msg : errorCode.default
}

/**
 * A refusal as a caller that asked for it (`withReason`) receives it: the
 * code, and the backend's own `msg` ("" when it gave none). The client has
 * shown its display message already.
 */
export class Refusal {
  constructor(
    readonly code: number | string,
    readonly reason: string,
  ) {}
}

/** The texts an action says when its call got no reply: the action did not happen. */
export const NOT_DONE = {
  placing: '下单未成功，请检查网络后重试',
  paying: '支付未完成，请检查网络后重试',
  cancelling: '取消未成功，请检查网络后重试',
  sending: '消息未发送，请检查网络后重试',
  submitting: '提交未成功，请检查网络后重试',
  confirming: '确认未成功，请检查网络后重试',
} as const
