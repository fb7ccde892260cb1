// Every page's screen loader, each with the chunks it preloads: the first screen does not need
// this table, so it is a chunk of its own (see pages.ts).
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
