// The state of one post detail page: the read path by the stored token, the re-read after each
// like, collect and follow, and the comments.
import { computed, onMounted, ref } from 'vue'
import { publicPostHandedOver, readPost } from '@/api/posts'
import { comments as readCommentPage, toggleCollect, toggleFollow, toggleLike } from '@/api/social'
import type { Body } from '@/api/client'
import { pathId } from '@/utils/paging'
import { getStorage } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { recover } from '@/utils/recover'
import { useStore } from '@/store'
import { FROM } from '@contract/requests'
import { usePage, type Query } from '@/shell'
import { asPostDetail, type PostComment, type PostDetail, type PostKind, type Requester } from './types'
import { latestRead } from '@/utils/latest'

export const GONE = '该内容不存在或已下架'
const READ_FAILED = '加载失败，请稍后重试'

export function usePostDetail() {
  const store = useStore()
  const page = usePage()
  const id = ref('')
  const kind = ref<PostKind>('shoot')
  /** the record of this page's `id` only: nothing until its own answer has arrived */
  const record = ref<PostDetail | null>(null)
  /** the message of a refused read, shown instead of the post */
  const refusal = ref('')
  const requesters = ref<Requester[]>([])
  const comments = ref<PostComment[]>([])
  const commentCount = ref(0)
  /** the record shown was read as an anonymous reader sees it */
  const publicRecord = ref(false)
  // known once mounted: a page taken over from the server is first drawn as the server drew it
  const tokenStored = ref(false)
  onMounted(() => (tokenStored.value = !!getStorage('token')))
  /** a signed-in reader is shown the anonymous record (a drawn page) until their own is read: the
   *  follow, like and collect state and the action bar are not theirs, and take no tap */
  const readerPending = computed(() => publicRecord.value && tokenStored.value)
  const isShoot = computed(() => kind.value === 'shoot')
  const from = computed(() => FROM[kind.value])

  const startRead = latestRead()
  /** some answer to a read has arrived: until then a lost connection leaves nothing to show */
  let answered = false

  async function read(options: { quiet?: boolean } = {}) {
    const latest = startRead()
    if (!options.quiet) showLoading('加载中')
    // a page drawn on the server takes over the public record it was drawn with; a signed-in
    // reader's own flags are read once it has been taken over
    const signedIn = !!getStorage('token')
    const drawnPublic = publicPostHandedOver(kind.value, id.value)
    if (drawnPublic && signedIn) void page?.started.then(() => read({ quiet: true }))
    const byToken = signedIn && !drawnPublic
    let answer: Awaited<ReturnType<typeof readPost>>
    try {
      answer = await readPost(kind.value, id.value, byToken)
    } catch {
      if (latest()) recover({ firstRead: answered ? undefined : page })
      return
    }
    if (!latest()) return
    answered = true
    if (!options.quiet) hideLoading()
    const rec = answer.ok ? asPostDetail(answer.data, id.value) : null
    if (!rec) {
      record.value = null
      refusal.value = (!answer.ok && answer.message) || READ_FAILED
      return
    }
    refusal.value = ''
    record.value = rec
    publicRecord.value = !byToken
    store.setPostUser(rec)
    if (isShoot.value) requesters.value = rec.collect
  }

  async function readComments() {
    let answer
    try {
      answer = await readCommentPage(id.value)
    } catch {
      return // the post's own read tells of a lost connection
    }
    const page = answer.ok ? answer.data : null
    if (!page || !Array.isArray(page.data)) return
    comments.value.push(...page.data)
    commentCount.value = Number(page.count) || 0
  }

  function load(query: Query) {
    const postId = pathId(query.id)
    if (!postId || (query.type !== 'shoot' && query.type !== 'album')) {
      refusal.value = GONE
      return
    }
    id.value = postId
    kind.value = query.type
    void read()
    void readComments()
  }

  /** one call, then exactly one re-read, whatever the call answered */
  async function toggle(send: () => Promise<Body<object>>) {
    if (readerPending.value) return
    try {
      await send()
    } catch {
      recover({ keepMask: true })
      return
    }
    void read()
  }

  const like = () => toggle(() => toggleLike(from.value, id.value))
  const collect = () => toggle(() => toggleCollect(from.value, id.value))
  function follow() {
    const uid = pathId(record.value?.uid)
    if (uid) void toggle(() => toggleFollow(uid))
  }

  return { id, kind, isShoot, record, publicRecord, readerPending, refusal, requesters, comments, commentCount, load, read, like, collect, follow }
}
