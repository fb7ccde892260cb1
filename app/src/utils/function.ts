// `utils/function`: the helper functions installed for every screen (time ago, dial, copy, customer service).
import { setClipboardData } from '@/platform/clipboard'
import { makePhoneCall } from '@/platform/phone'
import { showToast } from '@/platform/ui'
import { openCustomerService } from '@/components/me/customer-service'

const UNITS: [seconds: number, word: string][] = [
  [31557600, '年'],
  [2629800, '月'],
  [86400, '天'],
  [3600, '小时'],
  [60, '分钟'],
]

/** An age in seconds as "3天前"; under a minute, negative or not a number: "刚刚". */
export function timeAgo(seconds: unknown): string {
  const age = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() ? Number(seconds) : NaN
  if (Number.isFinite(age)) {
    for (const [size, word] of UNITS) if (size <= age) return `${Math.floor(age / size)}${word}前`
  }
  return '刚刚'
}

export function tel(number: string | number): void {
  makePhoneCall(String(number ?? ''))
}

/** Puts the text on the clipboard and says so; a refusal shows nothing. */
export async function copy(text: string | number): Promise<void> {
  try {
    await setClipboardData(String(text ?? ''))
  } catch {
    return
  }
  showToast({ title: '复制成功', icon: 'success' })
}

/**
 * The customer-service chat of the me tab's "联系客服". No screen holds an account of its own to
 * pass, so the build's customer-service account serves every caller.
 */
export function customer(_account?: string): Promise<void> {
  return openCustomerService()
}
