// What the two publish forms share once a post is confirmed: wait for the pictures still
// uploading under the mask, send the post, and hand over to the form's next step or show the refusal.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { setStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { recover } from '@/utils/recover'
import { get, post, type Data } from './http'
import { isEnvelope } from './types'

/** The part of the upload grid a form talks to. */
export interface PictureGrid {
  keptCount(): number
  settle(): Promise<string[]>
}

export const NO_PICTURE = '请上传照片或者视频'

/** `cover` is the first picture, `images` all of them, in grid order. */
export function pictureFields(pictures: string[]) {
  return { cover: pictures[0], images: pictures.join(',') }
}

/** The result page that takes a form's place once its post is accepted. */
export const PUBLISHED = '/pages/jump/jump?txt=提交成功'

/**
 * Shows "提交中...", waits for the grid, sends the post; on `code` 200 runs `accepted` (the
 * form opens the result page) before the mask closes. Resolves whether the post was accepted.
 */
export async function submitPost(
  path: '/invite-take' | '/works',
  grid: PictureGrid,
  fields: (pictures: string[]) => Data,
  accepted: () => Promise<void>,
): Promise<boolean> {
  showLoading('提交中...')
  const pictures = await grid.settle()
  if (!pictures.length) {
    // every picture still uploading when the form was confirmed has failed since
    hideLoading()
    showToast(NO_PICTURE)
    return false
  }
  let body: unknown
  try {
    body = (await post(path, fields(pictures))).data
  } catch {
    recover()
    return false
  }
  if (isEnvelope(body) && body.code === 200) {
    await accepted()
    hideLoading()
    return true
  }
  hideLoading()
  showToast(isEnvelope(body) && body.message ? String(body.message) : '提交失败，请稍后重试')
  return false
}

/** The Zelbit balance, or null when no balance came back. */
export async function readBalance(): Promise<number | null> {
  const body = (await get('/tovani-currency/user-amount')).data
  const currency = isEnvelope(body) ? Number(body.data?.currency) : NaN
  return Number.isFinite(currency) ? currency : null
}

/**
 * Sets the stored user record's `beans` from the server's balance, as it is after a charge;
 * resolves that balance, or null when none came back.
 */
export async function refreshBeans(): Promise<number | null> {
  let currency: number | null
  try {
    currency = await readBalance()
  } catch {
    return null
  }
  const store = useStore()
  if (currency === null || !store.userInfo) return currency
  const record = { ...store.userInfo, beans: currency }
  store.setUserInfo(record)
  setStorage('userInfo', record)
  return currency
}
