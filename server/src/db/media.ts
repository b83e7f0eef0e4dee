import type { Store } from './engine'

export function mediaRepo(store: Store) {
  return {
    /** Whether the object key is one that only signed addresses may serve (a lesson's video). */
    isPrivateOnly: async (key: string): Promise<boolean> =>
      (await store.db.selectFrom('lessons').select('id').where('video_key', '=', key).limit(1).executeTakeFirst()) !== undefined,
  }
}
