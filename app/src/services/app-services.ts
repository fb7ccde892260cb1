// The services every screen may also reach from its template, installed once at start-up.
import type { App } from 'vue'
import { copy, customer, tel, timeAgo } from '@/utils/function'
import { showToast } from '@/platform/ui'
import { config } from './config'
import { del, get, post, put } from './http'
import { localDataSource } from './local-data'
import * as legacy from './legacy-http'

const services = { get, post, put, del, config, timeAgo, tel, copy, customer, localDataSource, legacy, toast: showToast }

type Services = typeof services

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Services {}
}

export function installServices(app: App): void {
  Object.assign(app.config.globalProperties, services)
}
