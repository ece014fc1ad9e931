import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { PAY_WAYS } from './payments.ts'
import { oneOf } from '../validate.ts'

const MAX_IDS = 100

/** A list of ids as the phone sends it: decimal ids joined by ",". Repeats count once. */
export function idList(label: string) {
  return z.preprocess(
    (value) => (typeof value === 'number' ? String(value) : value),
    z
      .string({ error: (issue) => (issue.input === undefined ? `缺少${label}` : `${label}格式不正确`) })
      .trim()
      .regex(/^[1-9]\d{0,15}(,[1-9]\d{0,15})*$/, `${label}格式不正确`)
      .transform((text) => [...new Set(text.split(',').map(Number))])
      .refine((ids) => ids.length <= MAX_IDS, `${label}最多${MAX_IDS}个`),
  )
}

export function payWay() {
  return oneOf('支付方式', PAY_WAYS)
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The scheme and host the phone reached us by, for links it must open itself. */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST_PATTERN.test(request.host) ? request.host : `${request.server.ctx.settings.host}:${request.server.ctx.settings.port}`
  return `${request.protocol}://${host}`
}
