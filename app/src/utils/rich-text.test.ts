import { afterEach, expect, it } from 'vitest'
import { safeHtml, useSanitizerWindow } from './rich-text'

afterEach(() => useSanitizerWindow(window))

it('draws nothing where there is no DOM to clean a text with', () => {
  useSanitizerWindow({} as never)
  expect(safeHtml('<b>粗体</b>')).toBe('')
})
