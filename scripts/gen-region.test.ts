/*
 * Rebuilds both generated files in memory and compares them with the committed copies, so a
 * changed package or a hand edit fails here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { outputs } from './gen-region'

describe('gen-region', () => {
  it('has generated the committed region table and city list from the installed packages', () => {
    for (const [file, text] of Object.entries(outputs())) {
      expect(readFileSync(new URL(`../app/src/data/generated/${file}`, import.meta.url), 'utf8'), file).toBe(text)
    }
  })
})
