/*
 * Checks that loadDemo is all or nothing: after a failing seeder no user remains, and the same
 * database then loads in full.
 */
import { describe, expect, it } from 'vitest'

describe('demo loading', () => {
  it('leaves an empty database when a seeder fails, so the next start seeds again', async () => {
    const { openDb } = await import('../db/connection')
    const { testConfig } = await import('../config')
    const { loadDemo, seeders } = await import('./index')
    const db = openDb(':memory:')
    const ctx = { db, config: testConfig() }
    // Added at the end, so it throws after the real seeders have written rows that must be rolled
    // back.
    seeders.push(async () => {
      throw new Error('seed failed')
    })
    try {
      await expect(loadDemo(ctx)).rejects.toThrow('seed failed')
    } finally {
      // The array is shared by the whole module, so the second load would fail too if this entry
      // stayed.
      seeders.pop()
    }
    expect(await db.kysely.selectFrom('users').select('uid').execute()).toEqual([])
    expect(await loadDemo(ctx)).toBe(true)
    await db.close()
  })
})
