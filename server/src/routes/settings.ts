/*
 * Answers two read-only lookups for logged-in users, system settings and dictionary entries of a
 * given type, by renaming the stored columns to the fields sent to the client.
 */
import type { RouteModule } from '../core/context'
import { ok } from '../core/envelope'
import { bodyOf, text } from '../core/schemas'
import { dictRepo, settingsRepo } from '../db/settings'

const settingsArea: RouteModule = (app, { store, requireUser }) => {
  const settings = settingsRepo(store)
  const dict = dictRepo(store)

  app.post<{ Body: { type: string } }>(
    '/appApi/home/querySysSetting',
    {
      schema: { body: bodyOf({ type: text(40, 1) }, ['type']) },
    },
    async (req) => {
      requireUser(req)
      // The label goes out twice, as label and as name, so a change to it reaches both fields.
      return ok(
        (await settings.list(req.body.type)).map((s) => ({
          id: s.id,
          type: s.type,
          key: s.key,
          value: s.value,
          label: s.label,
          name: s.label,
        })),
      )
    },
  )

  app.post<{ Body: { type: string } }>(
    '/appApi/home/queryDictList',
    {
      schema: { body: bodyOf({ type: text(40, 1) }, ['type']) },
    },
    async (req) => {
      requireUser(req)
      // Label and value are sent under a prefixed and a plain key; both pairs must stay equal.
      return ok(
        (await dict.list(req.body.type)).map((d) => ({
          dictCode: d.id,
          dictType: d.type,
          dictLabel: d.label,
          dictValue: d.value,
          dictSort: d.sort,
          label: d.label,
          value: d.value,
        })),
      )
    },
  )
}

export default settingsArea
