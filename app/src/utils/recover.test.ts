/*
 * Runs each outcome of a submission against mocked dialogs and compares the full order of events.
 * Masks, toasts and the done callback write into one log, so a mask closed too early or too late
 * fails the row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as ui from '@/platform/ui'
import { logUi } from '@/test-utils/ui-log'
import type { Outcome } from '@/api/client'
import { submission, type SubmitOptions } from './recover'

// Hoisted above the imports, so the code under test gets the mocks too.
vi.mock('@/platform/ui')

let seen: string[]

// The mocks write into the array they were given, so each new log has to be attached again.
beforeEach(() => {
  seen = []
  logUi(ui, seen)
})

const accepted: Outcome<string> = { ok: true, data: 'd', message: 'ok' }
const refused = (message: string): Outcome<string> => ({ ok: false, message })
/**
 * A function, so the rejection arises only when the submission sends and is caught there.
 */
const lost = () => Promise.reject(new Error('no answer'))

describe('submission', () => {
  // Each row gives a title, the send, the options, the resolved result and the expected log. An
  // empty refusal message falls back to the screen's wording, then to the general one; silent
  // drops the toast but still closes the mask.
  it.each<[string, () => Promise<Outcome<string>>, SubmitOptions, boolean, string[]]>([
    ['accepted: the mask closes before done', () => Promise.resolve(accepted), { mask: '提交中...' }, true, ['mask 提交中...', 'mask closed', 'done d']],
    ['accepted: the mask stays through done', () => Promise.resolve(accepted), { mask: '提交中...', maskThroughDone: true }, true, ['mask 提交中...', 'done d', 'mask closed']],
    ['accepted under the caller\'s mask', () => Promise.resolve(accepted), { masked: true, maskThroughDone: true }, true, ['done d', 'mask closed']],
    ['refused with its message', () => Promise.resolve(refused('余额不足')), { mask: '提交中...' }, false, ['mask 提交中...', 'mask closed', 'toast 余额不足']],
    ['refused without one', () => Promise.resolve(refused('')), { mask: '提交中...' }, false, ['mask 提交中...', 'mask closed', 'toast 提交失败，请稍后重试']],
    ['refused on a screen of its own wording, no mask', () => Promise.resolve(refused('')), { failed: '发送失败，请重试' }, false, ['toast 发送失败，请重试']],
    ['no answer: the recovery', lost, { mask: '提交中...' }, false, ['mask 提交中...', 'mask closed', 'toast 网络异常，请稍后重试']],
    ['no answer where nothing is shown', lost, { mask: '提交中...', silent: true }, false, ['mask 提交中...', 'mask closed']],
  ])('%s', async (_, send, options, result, expected) => {
    const ok = await submission(send, (data) => void seen.push(`done ${data}`), options)
    expect(ok).toBe(result)
    expect(seen).toEqual(expected)
  })
})
