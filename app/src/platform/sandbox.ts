// Shows a sandbox sheet over the page and takes it away once it has closed.
import { createApp } from 'vue'
import SandboxSheet from './sandbox-sheet.vue'

export interface SandboxAsk {
  /** the sheet's class, which the browser tests find it by */
  kind: string
  title: string
  description: string
  choices: string[]
  /** a line under a choice, by the choice's name */
  lines?: Record<string, string>
}

/** Resolves with the chosen name, or null when the sheet is closed without a choice. */
export function askInSandbox(ask: SandboxAsk): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(SandboxSheet, {
      class: ask.kind,
      title: ask.title,
      description: ask.description,
      choices: ask.choices,
      lines: ask.lines ?? {},
      onChoose: resolve,
      onDone: () => {
        sheet.unmount()
        host.remove()
      },
    })
    sheet.mount(host)
  })
}
