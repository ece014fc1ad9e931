import * as z from 'zod/mini'
import { asList, asNumber, asRecord, asText } from '@/utils/wire'

// Reads an answer by the contract's schema of it, field by field: a field that passes is kept as it
// came, a field that does not is narrowed as the hand-written readers always did (a text from a
// number, a number from a decimal text, the empty value otherwise), so one wrong field shows empty
// instead of emptying its record or breaking the page. Lazy pages only: zod stays out of the first load.

type Schema = z.core.$ZodType

function passes(schema: Schema, value: unknown): boolean {
  return z.safeParse(schema, value).success
}

/** True when the value is what the schema says, as it came: for a field that must not be narrowed. */
export const conforms = passes

function narrowed(schema: Schema, value: unknown): unknown {
  switch (schema._zod.def.type) {
    case 'string':
      return asText(value)
    case 'number':
      return asNumber(value)
    case 'boolean':
      return value === true
    case 'unknown':
      return value
    default: {
      // Codes, moments and amounts: a code sent as its digits ("1") or as a number where a text is
      // coded is the code; otherwise a number stays a number and anything else is read as a text.
      const text = asText(value)
      if (text !== '' && typeof value === 'string' && passes(schema, asNumber(text, Number.NaN))) return asNumber(text)
      if (typeof value === 'number' && passes(schema, text)) return text
      return typeof value === 'number' && Number.isFinite(value) ? value : text
    }
  }
}

function isEmptyRecord(value: unknown): boolean {
  return Object.keys(asRecord(value)).length === 0
}

function read(schema: Schema, value: unknown): unknown {
  const def = schema._zod.def as z.core.$ZodTypeDef & { shape?: Record<string, Schema>; element?: Schema; innerType?: Schema }
  if (def.type === 'object' && def.shape) {
    const given = asRecord(value)
    const fields: Record<string, unknown> = { ...given }
    for (const [name, field] of Object.entries(def.shape)) fields[name] = read(field, given[name])
    return fields
  }
  if (def.type === 'array' && def.element) {
    const element = def.element
    return asList(value).map((entry) => read(element, entry))
  }
  if ((def.type === 'optional' || def.type === 'nullable') && def.innerType) {
    return value === undefined || value === null ? value : read(def.innerType, value)
  }
  // A record or the empty record: none stays none, a filled record is read, anything else is the empty record.
  const filled = (schema as { filled?: Schema }).filled
  if (filled) return value === undefined || value === null ? value : isEmptyRecord(value) ? {} : read(filled, value)
  return passes(schema, value) ? value : narrowed(schema, value)
}

export function readAs<S extends Schema>(schema: S, value: unknown): z.infer<S> {
  return read(schema, value) as z.infer<S>
}

/** A read record whose `maybe` fields `K` the page always has: the reader fills them with their empty value. */
export type Filled<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> }

/** An amount that read empty (absent, null, or no decimal) shows 0, as the sum of nothing. */
export function amountOrZero<A extends number | string>(amount: A): A | 0 {
  return amount === '' ? 0 : amount
}
