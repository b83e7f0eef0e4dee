import type { RouteModule } from '../core/context'
import { ApiError, CODE, NOT_LOGGED_IN, ok } from '../core/envelope'
import { bodyOf, text } from '../core/schemas'
import { userRecord, usersRepo } from '../db/users'
import { versionsRepo } from '../db/settings'
import { ownMediaPath } from '../media/store'

interface LoginBody {
  loginType: string
  username: string
  smsCode: string
  assCode?: string
}
interface ProfileBody {
  picId?: string
  name: string
  sex?: string
  birth?: string
  liveAddress?: string
  mem?: string
}

/** YYYY-MM-DD naming a day that exists (no 13th month, no 30 February). */
function isCalendarDay(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false
  const ms = Date.parse(`${s}T00:00:00Z`)
  return Number.isFinite(ms) && new Date(ms).toISOString().startsWith(s)
}

const user: RouteModule = (app, deps) => {
  const { store, settings, requireUser } = deps
  const auth = deps.auth
  if (!auth) throw new Error('user routes need deps.auth')
  const users = usersRepo(store)
  const versions = versionsRepo(store)

  const currentUser = async (id: number) => {
    const u = await users.get(id)
    if (!u) throw new ApiError(CODE.notLoggedIn, NOT_LOGGED_IN)
    return u
  }

  // Open to callers without a valid token: whoever is logged out must still be able to get a code.
  app.get<{ Querystring: { username: string } }>(
    '/appApi/user/sendSms',
    {
      schema: { querystring: bodyOf({ username: text(20, 1) }, ['username']) },
    },
    async (req) => {
      // a page of another site cannot have a visitor's browser send codes (the app's own calls are same-origin)
      if (req.headers['sec-fetch-site'] === 'cross-site') throw new ApiError(1, '请在应用内获取验证码')
      await auth.sendCode(req.query.username.trim(), req.ip)
      return ok(undefined, { msg: '验证码已发送' })
    },
  )

  app.post<{ Body: LoginBody }>(
    '/appApi/user/userLoginPhone',
    {
      schema: {
        body: bodyOf(
          {
            loginType: { type: 'string', enum: ['0'] },
            username: text(20, 1),
            smsCode: { type: 'string', pattern: '^\\s*\\d{6}\\s*$' },
            assCode: text(128),
          },
          ['loginType', 'username', 'smsCode'],
        ),
      },
    },
    async (req) => {
      const phone = req.body.username.trim()
      if (!/^1\d{10}$/.test(phone)) throw new ApiError(1, '请填写正确的手机号')
      await auth.checkCode(phone, req.body.smsCode.trim(), req.ip)
      const u = await users.ensureByMobile(phone, settings.now())
      return ok({ token: await auth.issueToken(u.id), userId: u.id }, { msg: '登录成功' })
    },
  )

  app.post<{ Body: { assCode: string } }>(
    '/appApi/user/touristLogin',
    {
      schema: { body: bodyOf({ assCode: text(128, 1) }, ['assCode']) },
    },
    async (req) => {
      const device = req.body.assCode.trim()
      if (!device) throw new ApiError(1, '无法识别当前设备')
      await auth.checkLoginRate(req.ip)
      const u = await users.ensureByDevice(device, settings.now())
      return ok({ token: await auth.issueToken(u.id), userId: u.id }, { msg: '登录成功' })
    },
  )

  app.get('/appApi/user/queryUserInfo', async (req) => ok(userRecord(await currentUser(requireUser(req)))))

  app.post('/appApi/user/logout', async (req) => {
    requireUser(req)
    await auth.revoke(req)
    return ok(undefined, { msg: '退出成功' })
  })

  app.post<{ Body: ProfileBody }>(
    '/appApi/user/updateUser',
    {
      schema: {
        body: bodyOf(
          {
            picId: text(500),
            name: text(20, 1),
            sex: { type: 'string', enum: ['', '0', '1'] },
            birth: text(20),
            liveAddress: text(100),
            mem: text(40),
          },
          ['name'],
        ),
      },
    },
    async (req) => {
      const id = requireUser(req)
      const b = req.body
      const name = b.name.trim()
      if (!name) throw new ApiError(1, '请填写姓名')
      // the editor sends the first 11 characters of the stored birthday, a trailing blank included
      const birth = (b.birth ?? '').trim()
      if (birth && !isCalendarDay(birth)) throw new ApiError(1, '生日格式不正确')
      // an empty picId means "no new picture": the stored one stays; any other must be a file we serve
      const pic = b.picId?.trim() ?? ''
      const picId = pic ? ownMediaPath(pic) : undefined
      if (picId === null) throw new ApiError(1, '头像地址无效')
      const current = await currentUser(id)
      await users.updateProfile(id, {
        picId,
        name,
        sex: b.sex ?? current.sex,
        birth,
        liveAddress: (b.liveAddress ?? '').trim(),
        mem: b.mem ?? '',
      })
      return ok(undefined, { msg: '修改成功' })
    },
  )

  // code 1 is what the version check shows to the user, so a missing platform answers it too
  app.post<{ Body: { type?: string; mobile?: string } }>(
    '/appApi/user/queryNewApkInfo',
    {
      schema: { body: bodyOf({ type: text(40), mobile: text(20) }) },
    },
    async (req) => {
      requireUser(req)
      const v = req.body.type ? await versions.get(req.body.type) : undefined
      if (!v) throw new ApiError(1, '暂无该平台的版本信息')
      return ok({ versionCode: v.version_code, versionName: v.version_name, downloadUrl: v.download_url, remark: v.remark })
    },
  )
}

export default user
