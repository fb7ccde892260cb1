// What the two publish forms share once a post is confirmed: wait for the pictures still
// uploading under the mask, send the post, and hand over to the form's next step or show the refusal.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { setStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { submission } from '@/utils/recover'
import { publishPost, type PublishForms, type PublishPath } from '@/api/posts'
import { readBalance } from '@/api/wallet'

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

/** Runs a form's next step under "提交中...", as after a post is sent, and closes the mask whatever it did. */
export async function underMask(step: () => Promise<void>): Promise<void> {
  showLoading('提交中...')
  try {
    await step()
  } finally {
    hideLoading()
  }
}

/**
 * Shows "提交中...", waits for the grid, sends the post; on `code` 200 runs `accepted` (the
 * form opens the result page) before the mask closes. Resolves whether the post was accepted.
 */
export async function submitPost<P extends PublishPath>(
  path: P,
  grid: PictureGrid,
  fields: (pictures: string[]) => PublishForms[P],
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
  return submission(
    () => publishPost(path, fields(pictures)),
    accepted,
    { masked: true, maskThroughDone: true },
  )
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
