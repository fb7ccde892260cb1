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
