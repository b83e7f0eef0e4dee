// Helpers of the media-plugin journeys: a session token without the login page, signed addresses of
// demo media, and the built chunks of the plugins (imported in the page as the app itself loads them).
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { errorsOf, loginByApi } from './harness'
import { STORED, webKey } from '../contract/storedKeys/index'

const appDir = () => path.resolve(import.meta.dirname, '..', process.env.ORVALLE_APP_DIR ?? 'dist')

/** The address of the built chunk that exports `name` (the app loads it lazily under a hashed name). */
export function chunkExporting(name: string): string {
  const dir = path.join(appDir(), 'assets')
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(path.join(dir, f), 'utf8')
    if (new RegExp(`export\\s*\\{[^}]*\\bas ${name}\\b|export\\s*\\{[^}]*\\b${name}\\b[^}]*\\}`).test(text.slice(-2000))) return `/assets/${f}`
  }
  throw new Error(`no built chunk exports ${name}`)
}

export async function apiToken(baseUrl: string, phone: string): Promise<string> {
  return (await loginByApi(baseUrl, phone)).token
}

export async function signed(baseUrl: string, token: string, objectName: string): Promise<string> {
  const res = (await (
    await fetch(`${baseUrl}/acc/common/oss/getCusUrlAcl?objectName=${encodeURIComponent(objectName)}`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { code: number; url?: string }
  if (res.code !== 0 || !res.url) throw new Error(`not signed: ${objectName}`)
  return res.url
}

/** Drops the console lines of failures a journey causes on purpose (a missing file's 404). */
export function forgiveErrors(page: Page, pattern: RegExp): void {
  const errors = errorsOf(page)
  for (let i = errors.length - 1; i >= 0; i--) if (pattern.test(errors[i])) errors.splice(i, 1)
}

/** Errors of other work in progress that these journeys do not judge (the icon font moving to our origin). */
export const forgiveUnrelated = (page: Page) => forgiveErrors(page, /at\.alicdn\.com/)

/** Functions handed to page.evaluate keep their names under tsx, through a helper the page lacks. */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f' })
}

/** Opens the app with this session already stored, as after a login. */
export async function signedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript({ content: `localStorage.setItem(${JSON.stringify(webKey(STORED.token))}, ${JSON.stringify(JSON.stringify(token))})` })
}
