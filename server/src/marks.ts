// Likes and collections of posts ("marks"): the post a mark names and the toggle.
import type { Db } from './db/connection'
import { Refusal } from './http/envelope'
import { formSchema, choiceField, idField, type FormOf } from './http/form-schema'
import { clock } from './time'
import { FROM_SHOOT, FROM_WORKS, requireReadable, wholeId, type PostFrom } from './post-reads'
import type { MarkForm } from '../../contract/forms'

/** The form of a like or collection: `from` 1 works, 2 shoot post, and `from_id`. */
export const markForm = formSchema<MarkForm>()({ from: choiceField([FROM_WORKS, FROM_SHOOT]), from_id: idField() })

/** The post a mark's form names; an id past the whole numbers a post can have is refused too. */
export function markTarget(f: FormOf<typeof markForm>): { from: PostFrom; fromId: number } {
  const fromId = wholeId(f.from_id)
  if (fromId === undefined) throw new Refusal('参数错误')
  return { from: Number(f.from) as PostFrom, fromId }
}

/**
 * Adds the mark when absent, removes it when present; answers whether it is now set. One
 * transaction, so two toggles at the same instant run one after the other and answer both ways.
 */
export async function toggleMark(db: Db, table: 'likes' | 'collects', uid: number, from: PostFrom, fromId: number): Promise<0 | 1> {
  return db.kysely.transaction().execute(async (trx) => {
    requireReadable(db, from, fromId, uid)
    const removed = await trx
      .deleteFrom(table as 'likes')
      .where('uid', '=', uid)
      .where('from', '=', from)
      .where('from_id', '=', fromId)
      .executeTakeFirst()
    if (removed.numDeletedRows > 0n) return 0
    await trx
      .insertInto(table as 'likes')
      .values({ uid, from, from_id: fromId, created_at: clock.now() })
      .execute()
    return 1
  })
}
