// What the code under test tells the console at one level, for the rest of the test: kept off
// the run's output and there for the test to read.
import { onTestFinished, vi } from 'vitest'

export function consoleCalls(level: 'debug' | 'warn'): unknown[][] {
  const spy = vi.spyOn(console, level).mockImplementation(() => {})
  onTestFinished(() => spy.mockRestore())
  return spy.mock.calls
}
