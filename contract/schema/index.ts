// Records described once, as plain JSON Schema objects that also carry their TypeScript type: the
// server hands them to Fastify as its answers' schemas, the app checks its record types against them.
//
// An answer may leave a value out as null (the app reads every field defensively); a field that is
// missing altogether, or a value of another type, breaks the contract.

declare const TYPE: unique symbol

/** A JSON Schema object whose values have the type T. */
export interface Schema<T = unknown> {
  readonly type?: string | readonly string[]
  readonly enum?: readonly unknown[]
  readonly items?: Schema
  readonly properties?: Readonly<Record<string, Schema>>
  readonly required?: readonly string[]
  readonly additionalProperties?: boolean
  readonly const?: unknown
  /** when the value keeps `if`, it must keep `then` too */
  readonly if?: Schema
  readonly then?: Schema
  readonly description?: string
  /** never present: the type the schema stands for */
  readonly [TYPE]?: T
}

/** The type a schema stands for. */
export type Static<S> = S extends Schema<infer T> ? T : never

export const text: Schema<string> = { type: 'string' }
export const number: Schema<number> = { type: 'number' }
export const integer: Schema<number> = { type: 'integer' }
/** 0 or 1, as the server sends its flags */
export const flag: Schema<0 | 1> = { type: 'integer', enum: [0, 1] }
/** a value the server sends as a number or as text, as its source had it */
export const numberOrText: Schema<number | string> = { type: ['number', 'string'] }

export const list = <T>(items: Schema<T>): Schema<T[]> => ({ type: 'array', items })

type Props = Record<string, Schema>
type Simplify<T> = { [K in keyof T]: T[K] } & {}
type RecordOf<R extends Props, O extends Props> = Simplify<{ [K in keyof R]: Static<R[K]> } & { [K in keyof O]?: Static<O[K]> }>

/**
 * A record: the fields every answer carries, and those it may leave out. Fields not named here pass
 * through untouched (the server may send more than the app reads).
 */
export function record<R extends Props, O extends Props = Record<never, never>>(always: R, sometimes?: O): Schema<RecordOf<R, O>> {
  return {
    type: 'object',
    properties: { ...sometimes, ...always },
    required: Object.keys(always),
    additionalProperties: true,
  }
}

/** A record with more fields: the list row's fields and those of its details. */
export function extend<T, R extends Props, O extends Props = Record<never, never>>(
  base: Schema<T>,
  always: R,
  sometimes?: O,
): Schema<Simplify<T & RecordOf<R, O>>> {
  return {
    type: 'object',
    properties: { ...base.properties, ...sometimes, ...always },
    required: [...(base.required ?? []), ...Object.keys(always)],
    additionalProperties: true,
  }
}

const typeOf = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : Number.isInteger(v) ? 'integer' : typeof v)

function accepts(type: string | readonly string[], v: unknown): boolean {
  const t = typeOf(v)
  const allowed = typeof type === 'string' ? [type] : type
  return allowed.some((a) => a === t || (a === 'number' && t === 'integer'))
}

/**
 * Where a value breaks its schema: the path and what is wrong ("rows/3/title: missing"), or null when
 * it keeps it. Null stands for a value left out and is taken anywhere.
 */
export function mismatch(schema: Schema, value: unknown, at = ''): string | null {
  if (value === null) return null
  if (schema.type !== undefined && !accepts(schema.type, value)) return `${at || '/'}: ${typeOf(value)}, not ${String(schema.type)}`
  if (schema.enum && !schema.enum.includes(value)) return `${at || '/'}: ${JSON.stringify(value)} is not one of ${JSON.stringify(schema.enum)}`
  if (schema.const !== undefined && value !== schema.const) return `${at || '/'}: ${JSON.stringify(value)}, not ${JSON.stringify(schema.const)}`
  if (schema.if && schema.then && mismatch(schema.if, value, at) === null) {
    const m = mismatch(schema.then, value, at)
    if (m) return m
  }
  if (Array.isArray(value) && schema.items) {
    for (let i = 0; i < value.length; i++) {
      const m = mismatch(schema.items, value[i], `${at}/${i}`)
      if (m) return m
    }
  } else if (schema.properties && typeof value === 'object') {
    const obj = value as Record<string, unknown>
    for (const key of schema.required ?? []) if (!(key in obj) || obj[key] === undefined) return `${at}/${key}: missing`
    for (const [key, sub] of Object.entries(schema.properties)) {
      if (obj[key] === undefined) continue
      const m = mismatch(sub, obj[key], `${at}/${key}`)
      if (m) return m
    }
  }
  return null
}
