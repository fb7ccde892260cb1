/*
 * Pins down the store's contract: its starting values, setters that each replace one field, and a
 * user record shared by two fields. The table pairs each setter with the field it must change, so
 * a new plain setter needs just one more row.
 */
import { describe, expect, it } from 'vitest'
import { useStore } from './index'
import type { UserRecord } from '@contract/records'

describe('store', () => {
  it('starts from the initial values', () => {
    const s = useStore()
    expect(s.hasLogin).toBe(false)
    for (const f of ['userInfo', 'contact', 'initialize', 'cos', 'cosBucket', 'cosRegion', 'scene', 'postUser', 'task', 'qcloudSts'] as const)
      expect(s[f]).toBe('')
    expect(s.todayIsSign).toBe(false)
    expect(s.currentCity).toEqual({ label: '', value: '' })
  })

  it.each([
    ['setLogin', 'hasLogin', true],
    ['setTodayIsSign', 'todayIsSign', true],
    ['setInitialize', 'initialize', { feeTags: [] }],
    ['setCurrentCity', 'currentCity', { label: '杭州市', value: '330100' }],
    ['setPostUser', 'postUser', { id: 1 }],
    ['setTask', 'task', { id: 2 }],
    ['setScene', 'scene', 1001],
    ['setCos', 'cos', 'c'],
    ['setCosBucket', 'cosBucket', 'b'],
    ['setCosRegion', 'cosRegion', 'r'],
    ['setQcloudSts', 'qcloudSts', 's'],
  ] as const)('%s replaces %s whole', (setter, field, value) => {
    // The setter and field names come from the table as unions, which the store's type cannot
    // match up.
    const s = useStore() as any
    s[setter](value)
    expect(s[field]).toEqual(value)
  })

  it('keeps userInfo and contact one object after a record load', () => {
    const s = useStore()
    const record = { uid: 1, beans: 10 } as UserRecord
    s.setUserInfo(record)
    s.setContact(record)
    ;(s.userInfo as UserRecord).beans -= 2
    // Ten less two, written through userInfo, must read as 8 through contact.
    expect((s.contact as UserRecord).beans).toBe(8)
    expect(s.userInfo).toBe(s.contact)
  })
})
