// Building blocks of the sample records: made-up keys and addresses that stay the same on
// every build, the two time forms, and the envelope.
import { config } from '@/services/config'
import type { BuiltinEnvelope } from '../types'
import type { ListDataset } from './types'

/** When the samples were answered; `time_diff` counts back from here. */
export const ANSWERED_AT = Date.UTC(2023, 5, 20, 4, 0, 0)

/** `n` lower-case hexadecimal digits drawn from `seed`, the same on every call. */
export function hex(seed: string, n: number): string {
  let h = 0x811c9dc5
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193)
  let out = ''
  while (out.length < n) {
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) + 0x6d2b79f5
    out += ((h >>> 0) % 16).toString(16)
  }
  return out
}

/** YYYY-MM-DDTHH:MM:SS.000000Z */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '.000000Z')
}

function china(ms: number): string {
  // YYYY-MM-DDTHH:MM:SS in UTC+8
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)
}

/** YYYY-MM-DD HH:mm:ss in China time */
export function chinaTime(ms: number): string {
  return china(ms).replace('T', ' ')
}

/** MM-DD HH:mm in China time */
export function chinaShortTime(ms: number): string {
  return china(ms).slice(5, 16).replace('T', ' ')
}

export function secondsBefore(ms: number): number {
  return Math.round((ANSWERED_AT - ms) / 1000)
}

export const HOUR = 3600_000
export const DAY = 24 * HOUR

/** An address on the maker's object storage. */
export function storage(path: string): string {
  return `${config.siteOrigin}/${path}`
}

/** A file of the upload folder. */
export function uploaded(folder: 'avatar' | 'post', file: string): string {
  return storage(`uploads/${folder}/${file}`)
}

export function envelope<T>(data: T): BuiltinEnvelope<T> {
  return { data, msg: 'success', status: 200 }
}

export function listEnvelope<T>(list: T[]): ListDataset<T> {
  return envelope({ list, total_pages: 1 })
}

/** The terms of every sample notice: a buyer show, the shoot as reward, for any place and channel, at no cost. */
export const BUYER_SHOW_TERMS = {
  need: 1,
  reward: 1,
  category: null,
  platform: 0,
  province: null,
  p_value: null,
  city: null,
  c_value: null,
  cost: '0.00',
}
