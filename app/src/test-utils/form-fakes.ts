// What a form test starts each case from: a fake transport, uploads that wait for the test, and
// one time line of the toasts and masks the person saw (for files that mock '@/platform/ui').
import type * as Ui from '@/platform/ui'
import { fakeTransport, type FakeTransport } from './fake-transport'
import { fakeUploads, type PendingUpload } from './fake-uploads'
import { logUi } from './ui-log'

export interface FormFakes {
  net: FakeTransport
  uploads: PendingUpload[]
  seen: string[]
}

export function formFakes(ui: typeof Ui): FormFakes {
  const seen: string[] = []
  logUi(ui, seen)
  return { net: fakeTransport(), uploads: fakeUploads(), seen }
}
