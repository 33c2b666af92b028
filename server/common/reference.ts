/** Fixed reference lists of the common endpoints. */

export const ORDER_REMARKS: readonly string[] = [
  '有大件行李',
  '携带宠物',
  '需要儿童座椅',
  '行动不便，请协助上车',
  '请到达后电话联系',
  '车内请勿吸烟',
]

export const IM_QUICK_MESSAGES: readonly string[] = [
  '师傅您好，我已到上车点',
  '我马上到，请稍等',
  '请问您到哪里了？',
  '我在路边等您',
  '行李较多，麻烦帮忙放一下',
]

/**
 * Wraps each text in its own object and keeps the list order: ['a', 'b'] becomes [{ info: 'a' }, {
 * info: 'b' }].
 */
export const asInfoList = (texts: readonly string[]): { info: string }[] => texts.map((info) => ({ info }))
