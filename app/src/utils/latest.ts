// A single read that a later one may replace (the re-read after each toggle, a new query):
// only the latest read's answer counts, whichever order the answers come back in.
export function latestRead() {
  let last = 0
  /** Starts a read; the check answers true while no later read has started. */
  return function start(): () => boolean {
    const mine = ++last
    return () => mine === last
  }
}
