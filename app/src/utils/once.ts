/**
 * A loader whose answer is shared by every caller for the run; a failed load (a lost chunk, say)
 * is forgotten, so the next caller tries again instead of failing for the rest of the run.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= load().catch((e) => {
      pending = null
      throw e
    })
    return pending
  }
}

/**
 * A step that a second tap cannot start again while it runs (a form's publish, say): calls made
 * meanwhile are dropped, and once it has ended, whatever its outcome, it can run again.
 */
export function oneAtATime(run: () => Promise<unknown>): () => Promise<void> {
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }
}
