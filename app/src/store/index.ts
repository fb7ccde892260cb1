// The one global store: plain fields, one setter each; a setter replaces the whole value.
import { defineStore } from 'pinia'
import type { ContactRecord, UserRecord } from '@contract/records'
import type { PostDetail } from '@contract/posts'
import type { NoticeDetail } from '@/services/notices'
import type { StartupOptions } from '@/data/datasets/initialize'

/**
 * Coordinates may be numbers or text, so convert them before calculating.
 */
export interface CityValue {
  label: string
  value: string
  location?: { lat: number | string; lng: number | string }
  children?: unknown[]
}

/**
 * An empty string marks a record field as unset: it is falsy, so a plain truth check narrows the
 * field to its record, and passing it to the setter clears the field again.
 */
export const useStore = defineStore('app', {
  state: () => ({
    hasLogin: false,
    userInfo: '' as UserRecord | '',
    contact: '' as ContactRecord | '',
    todayIsSign: false,
    initialize: '' as StartupOptions | '',
    cos: '' as unknown,
    cosBucket: '' as unknown,
    cosRegion: '' as unknown,
    currentCity: { label: '', value: '' } as CityValue,
    scene: '' as unknown,
    postUser: '' as PostDetail | '',
    task: '' as NoticeDetail | '',
    qcloudSts: '' as unknown,
  }),
  actions: {
    // Changes the flag alone; userInfo and contact keep their values until their own setters run.
    setLogin(value: boolean) {
      this.hasLogin = value
    },
    setUserInfo(value: UserRecord | '') {
      this.userInfo = value
    },
    setContact(value: ContactRecord | '') {
      this.contact = value
    },
    setTodayIsSign(value: boolean) {
      this.todayIsSign = value
    },
    setInitialize(value: StartupOptions | '') {
      this.initialize = value
    },
    setCos(value: unknown) {
      this.cos = value
    },
    setCosBucket(value: unknown) {
      this.cosBucket = value
    },
    setCosRegion(value: unknown) {
      this.cosRegion = value
    },
    // Setting a city without location or children drops those of the previous one, as nothing is
    // merged.
    setCurrentCity(value: CityValue) {
      this.currentCity = value
    },
    setScene(value: unknown) {
      this.scene = value
    },
    // Takes the detail of a post, not a user record.
    setPostUser(value: PostDetail | '') {
      this.postUser = value
    },
    setTask(value: NoticeDetail | '') {
      this.task = value
    },
    setQcloudSts(value: unknown) {
      this.qcloudSts = value
    },
  },
})

/**
 * Derived from useStore, so a new field or action shows up here by itself.
 */
export type AppStore = ReturnType<typeof useStore>
