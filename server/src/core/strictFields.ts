import { plainNumber } from './decimal'

// The validator coerces what the app sends (numbers as text, text as numbers), and with that it would
// also take JSON true/false as 1/0 or "true"/"false", texts such as "1e400" as Infinity, which
// passes its integer, minimum and maximum checks, and "0x10" as 16. This walk runs first, on the fields as they arrived.

interface FieldSchema {
  type?: string | string[]
  properties?: Record<string, FieldSchema>
  items?: FieldSchema
  minimum?: number
  maximum?: number
}

// worked out once per schema: this runs on every request
const types = new WeakMap<FieldSchema, string[]>()
const typesOf = (s: FieldSchema): string[] => {
  let t = types.get(s)
  if (!t) types.set(s, (t = s.type === undefined ? [] : Array.isArray(s.type) ? s.type : [s.type]))
  return t
}
const fields = new WeakMap<Record<string, FieldSchema>, [string, FieldSchema][]>()
const fieldsOf = (props: Record<string, FieldSchema>): [string, FieldSchema][] => {
  let f = fields.get(props)
  if (!f) fields.set(props, (f = Object.entries(props)))
  return f
}

/** The name of the first field whose value the schema must not take, or null. */
export function refusedField(schema: FieldSchema | undefined, value: unknown, path = ''): string | null {
  if (!schema || value === undefined || value === null) return null
  const types = typesOf(schema)
  const here = path || '(body)'
  if (typeof value === 'number' && !Number.isFinite(value)) return here
  if (typeof value === 'boolean') return types.length === 0 || types.includes('boolean') ? null : here
  if (Array.isArray(value)) {
    if (types.includes('array')) {
      if (!schema.items) return null
      for (const [i, v] of value.entries()) {
        const r = refusedField(schema.items, v, `${path}/${i}`)
        if (r) return r
      }
      return null
    }
    // a list of one stands for its value (the validator unwraps it)
    return value.length === 1 ? refusedField(schema, value[0], path) : null
  }
  if (typeof value === 'object') {
    if (!schema.properties) return null
    const obj = value as Record<string, unknown>
    for (const [k, sub] of fieldsOf(schema.properties)) {
      if (!Object.hasOwn(obj, k)) continue
      const r = refusedField(sub, obj[k], path ? `${path}/${k}` : k)
      if (r) return r
    }
    return null
  }
  const numeric = types.includes('integer') || types.includes('number')
  if (!numeric || types.includes('string')) return null
  const n = typeof value === 'number' ? value : typeof value === 'string' ? plainNumber(value) : NaN
  if (!Number.isFinite(n)) return here
  if (!types.includes('number') && !Number.isSafeInteger(n)) return here
  if (schema.minimum !== undefined && n < schema.minimum) return here
  if (schema.maximum !== undefined && n > schema.maximum) return here
  return null
}
