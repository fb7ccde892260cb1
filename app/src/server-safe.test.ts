// @vitest-environment node
// The server draws pages with the shell, storage and platform layers: none of them may reach for
// a window, a document or storage while it is imported.
import { expect, it } from 'vitest'

const modules = {
  ...import.meta.glob(['./shell/*.ts', './shell/*.vue', '!./shell/*.test.ts']),
  ...import.meta.glob(['./platform/*.ts', './platform/*.vue', '!./platform/*.test.ts']),
  ...import.meta.glob(['./services/*.ts', '!./services/*.test.ts', './store/*.ts', '!./store/*.test.ts']),
}

it.each(Object.keys(modules))('%s imports without a window', async (name) => {
  expect(typeof window).toBe('undefined')
  await expect(modules[name]()).resolves.toBeTypeOf('object')
})
