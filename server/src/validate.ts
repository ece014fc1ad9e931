import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { BizError } from './envelope.ts'

// Request fields arrive as texts (query string or form body); these builders read them into typed
// values and carry the Chinese message the member sees when a field is wrong.

function blankToUndefined(value: unknown): unknown {
  return typeof value === 'string' && value.trim() === '' ? undefined : value
}

function requiredOr(label: string, wrong: string) {
  return (issue: { input: unknown }) => (issue.input === undefined ? `缺少${label}` : wrong)
}

export function text(label: string, { max = 200 }: { max?: number } = {}) {
  return z.preprocess(
    blankToUndefined,
    z.string({ error: requiredOr(label, `${label}格式不正确`) }).trim().max(max, `${label}不能超过${max}个字符`),
  )
}

export function int(label: string, { min, max }: { min?: number; max?: number } = {}) {
  let schema = z.number({ error: requiredOr(label, `${label}必须是整数`) }).int(`${label}必须是整数`)
  if (min !== undefined) schema = schema.min(min, `${label}不能小于${min}`)
  if (max !== undefined) schema = schema.max(max, `${label}不能大于${max}`)
  return z.preprocess((value) => {
    const given = blankToUndefined(value)
    return typeof given === 'string' && /^\s*-?\d+\s*$/.test(given) ? Number(given) : given
  }, schema)
}

export function bool(label: string) {
  return z.preprocess(
    (value) => {
      const given = blankToUndefined(value)
      if (given === 'true' || given === '1') return true
      if (given === 'false' || given === '0') return false
      return given
    },
    z.boolean({ error: requiredOr(label, `${label}只能是true或false`) }),
  )
}

export function oneOf<const T extends readonly [string, ...string[]]>(label: string, values: T) {
  return z.preprocess(blankToUndefined, z.enum(values, { error: requiredOr(label, `${label}只能是${values.join('或')}`) }))
}

export function mobile() {
  return z.preprocess(
    blankToUndefined,
    z.string({ error: requiredOr('手机号', '请输入正确的手机号') }).trim().regex(/^1\d{10}$/, '请输入正确的手机号'),
  )
}

/** A field that may be left out (or sent empty); then it reads as the fallback. */
export function optional<S extends z.ZodType>(schema: S) {
  // The blank text must become undefined before the optional wrapper looks at it.
  return z.preprocess(blankToUndefined, schema.optional())
}

export function withDefault<S extends z.ZodType>(schema: S, fallback: z.output<S>) {
  return z.preprocess((value) => blankToUndefined(value) ?? fallback, schema)
}

function fallbackMessage(issue: { path?: PropertyKey[]; input?: unknown }): string {
  const name = (issue.path ?? []).map(String).join('.')
  if (name === '') return '请求参数格式不正确'
  return issue.input === undefined ? `缺少参数${name}` : `参数${name}格式不正确`
}

function requestFields(request: FastifyRequest): unknown {
  if (request.method === 'GET' || request.method === 'HEAD') return request.query ?? {}
  return request.body ?? {}
}

/** Reads the request's fields (query for GET, form body otherwise) or refuses with the first problem. */
/** The page of a paged list, from 1; a page left out is the first. */
export function pageNumber() {
  return withDefault(int('页码', { min: 1, max: 1_000_000 }), 1)
}

/** The entries a page of a list holds; left out, the list's own page size. */
export function pageSize(fallback: number, max = 50) {
  return withDefault(int('每页数量', { min: 1, max }), fallback)
}

export function parseFields<S extends z.ZodType>(request: FastifyRequest, schema: S): z.output<S> {
  const result = schema.safeParse(requestFields(request), { error: fallbackMessage })
  if (result.success) return result.data
  throw new BizError(result.error.issues[0]?.message ?? '请求参数格式不正确')
}
