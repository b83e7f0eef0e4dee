import fp from 'fastify-plugin'
import { createAuth } from '../core/auth'
import type { RouteDeps, ServerSettings } from '../core/context'
import type { PaymentProvider } from '../core/payments'
import { sandboxPayments } from '../core/paymentSandbox'
import { settingsRepo } from '../db/settings'
import { DevSmsGateway, type SmsGateway } from '../core/sms'
import { writeLimit } from '../core/writeLimit'
import { areas } from '../routes/index'
import { objectStore } from '../routes/common'

export interface ApiOptions {
  settings: ServerSettings
  sms: SmsGateway
  /** a provider, the development sandbox, or none (orders are then refused) */
  payments?: PaymentProvider | 'sandbox'
}

/** The calls of the app under /acc, the signed object store at /oss/, and in dev mode the SMS outbox. */
export default fp<ApiOptions>(
  async (app, { settings, sms, payments }) => {
    const store = app.orvalleStore
    const auth = createAuth(store, settings.now, sms)
    const rewards = settingsRepo(store)
    const provider =
      payments !== 'sandbox'
        ? payments
        : sandboxPayments({
            secret: settings.signingSecret,
            now: settings.now,
            requireUser: auth.requireUser,
            rewardPrice: async (bType) => {
              const s = await rewards.get('rewardType', bType)
              return s ? String(s.value) : undefined
            },
          })
    const deps: RouteDeps = {
      store,
      settings,
      requireUser: auth.requireUser,
      optionalUser: auth.optionalUser,
      limitWrite: writeLimit(store, settings.now),
      auth,
      payments: provider,
    }
    // the caller of a request with a token is looked up once, before its handler (which asks for it without waiting)
    // (a plain hook: most requests need no wait)
    app.addHook('onRequest', (req, _reply, done) => {
      const looking = auth.resolveCaller(req)
      if (looking) looking.then(() => done(), done)
      else done()
    })

    await app.register(
      async (acc) => {
        for (const area of areas) await area(acc, deps)
      },
      { prefix: '/acc' },
    )
    await objectStore(app, deps)

    if (settings.dev && sms instanceof DevSmsGateway) {
      app.get<{ Querystring: { phone: string } }>(
        '/dev/sms-outbox',
        {
          schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } }, required: ['phone'] } },
        },
        async (req, reply) => {
          const code = await sms.latest(req.query.phone.trim())
          // no "code" field here: the field carries the SMS code itself
          if (!code) return reply.code(404).send({ msg: '没有该号码的验证码' })
          return { code }
        },
      )
    }
  },
  { name: 'orvalle-api', fastify: '5.x', dependencies: ['orvalle-database', 'orvalle-request-bodies', 'orvalle-answers'] },
)
