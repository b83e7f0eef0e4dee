/*
 * Registers the calls that page, save, update and delete a user's shipping addresses. Each handler
 * resolves the caller first and passes that user id to the repository together with the request's
 * values. A body passes its schema, then `input` and `addressId` narrow the loose types the schema
 * admits. Failures are thrown as ApiError, which the app's error handler turns into envelopes.
 */
import type { RouteModule } from '../core/context'
import { answerOnce } from '../core/cachedAnswer'
import { ApiError, ok, page } from '../core/envelope'
import { bodyOf, pageProps, skip, text, type Paged } from '../core/schemas'
import { addressRepo, type AddressInput } from '../db/address'

interface AddressBody {
  consignee: string
  mobile: string
  address: string
  isDefault?: unknown
  addressId?: unknown
}

/**
 * Shared by save and update, which differ in the required list: update also needs addressId. Null
 * stays allowed as its type, so `addressId` still has to refuse it.
 */
const addressFields = {
  consignee: text(30, 1),
  mobile: text(30, 1),
  address: text(200, 1),
  // the editor sends the text "1" or the number 0
  isDefault: { type: ['integer', 'string', 'boolean', 'null'] },
  addressId: { type: ['integer', 'string', 'null'] },
}

const input = (b: AddressBody): AddressInput => {
  // Trimming comes before the empty checks, so a field of blanks is refused like an empty one.
  const a = { consignee: b.consignee.trim(), mobile: b.mobile.trim(), address: b.address.trim() }
  if (!a.consignee) throw new ApiError(1, '请输入姓名')
  if (!a.mobile) throw new ApiError(1, '请输入手机号码')
  if (!a.address) throw new ApiError(1, '请输入地址信息')
  const d = b.isDefault
  // The number 1, the text '1' and true mark a default; anything else, such as 0, '0', null or no
  // value, gives 0.
  return { ...a, isDefault: d === 1 || d === '1' || d === true ? 1 : 0 }
}

const addressId = (v: unknown): number => {
  // Text must be digits once trimmed: ' 12 ' gives 12, while '', '-1' and '1.5' become NaN and are
  // refused below, as are 0 and numbers too large to be exact.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 1) throw new ApiError(1, '地址不存在')
  return n
}

const address: RouteModule = (app, { store, settings, requireUser }) => {
  const repo = addressRepo(store)

  app.post<{ Body: Paged }>(
    '/appApi/address/queryUserAddressByPage',
    {
      schema: { body: bodyOf(pageProps) },
    },
    (req, reply) => {
      const userId = requireUser(req)
      // The reply is handed over and sent from there, which is why this handler is not async and
      // returns nothing.
      answerOnce(store, req, reply, userId, async () => {
        const { rows, total } = await repo.page(userId, req.body.limit, skip(req.body))
        return page(
          rows.map((r) => ({
            addressId: r.id,
            consignee: r.consignee,
            mobile: r.mobile,
            address: r.address,
            isDefault: r.is_default,
          })),
          total,
        )
      })
    },
  )

  app.post<{ Body: AddressBody }>(
    '/appApi/address/saveUserAddress',
    {
      schema: { body: bodyOf(addressFields, ['consignee', 'mobile', 'address']) },
    },
    async (req) => {
      const userId = requireUser(req)
      // An addressId in the body is ignored here; the answered id comes from the new row.
      const id = await repo.create(userId, input(req.body), settings.now())
      return ok({ addressId: id }, { msg: '添加成功' })
    },
  )

  app.post<{ Body: AddressBody }>(
    '/appApi/address/updUserAddress',
    {
      schema: { body: bodyOf(addressFields, ['consignee', 'mobile', 'address', 'addressId']) },
    },
    async (req) => {
      const userId = requireUser(req)
      // The id is parsed before the fields, so a bad id is reported ahead of a blank name. An id
      // that matches nothing gets the same message as one that cannot be parsed.
      if (!(await repo.update(userId, addressId(req.body.addressId), input(req.body), settings.now()))) {
        throw new ApiError(1, '地址不存在')
      }
      return ok(undefined, { msg: '修改成功' })
    },
  )

  app.post<{ Body: { addressId: unknown } }>(
    '/appApi/address/deleteUserAddress',
    {
      schema: { body: bodyOf({ addressId: addressFields.addressId }, ['addressId']) },
    },
    async (req) => {
      const userId = requireUser(req)
      if (!(await repo.remove(userId, addressId(req.body.addressId)))) throw new ApiError(1, '地址不存在')
      return ok(undefined, { msg: '删除成功' })
    },
  )
}

export default address
