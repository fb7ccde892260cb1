// The me tab's three counters. Each request overwrites its counter when it answers; a refused
// follow count or a lost answer leaves the counter as it was, and nothing is shown.
import { ref, type Ref } from 'vue'
import { followCount as readFollowCount } from '@/api/social'
import { shownBalance } from '@/api/wallet'
import { getStorage } from '@/platform/storage'

const FOLLOWS = 0
const FANS = 1

export function useMeCounters() {
  const follows = ref<unknown>(0)
  const fans = ref<unknown>(0)
  /** taken as answered: no number when the answer has none */
  const zelbit = ref<unknown>(0)

  async function followCount(type: number, counter: Ref<unknown>) {
    // one item per page: only the list's total is wanted
    const answer = await readFollowCount(type)
    if (answer.ok) counter.value = answer.data?.count
  }

  async function balance() {
    zelbit.value = await shownBalance()
  }

  /** Sends the three together when a token is stored; otherwise nothing. */
  function refresh(): Promise<unknown> {
    if (!getStorage('token')) return Promise.resolve()
    return Promise.allSettled([followCount(FOLLOWS, follows), followCount(FANS, fans), balance()])
  }

  return { follows, fans, zelbit, refresh }
}
