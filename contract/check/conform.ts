import * as z from 'zod/mini'
import { ApiEnvelope, BIZ_SUCCESS, envelopeOutcome, LOGIN_EXPIRED_ERRCODES, RELOGIN_ERRCODES, SYSTEM_FAULT_STATUS } from '../src/envelope.ts'
import { LIST_EXPECTS, RECORD_EXPECTS } from '../src/fields.ts'
import { PartnerAnswer } from '../src/partnerGoods.ts'
import type { Outcome } from './client.ts'

// Turns an answer into what the app would make of it: the data it would go on with, and every
// place where the answer differs from what the app reads.

/** One difference between an answer and the contract, before it is told which page it touches. */
export interface Finding {
  /** Where in the answer, entries counted from 0: `data.entitys[2].status`; "(answer)" for the call as a whole. */
  field: string
  expects: string
  got: string
  /** How many entries of a list share this finding (the first one is named in `field`). */
  entries?: number
  /** How the app takes it, when that does not depend on the page (toasts, the login page); the page's part follows. */
  behaviour?: string
}

export interface Checked {
  findings: Finding[]
  /** The answer's data when the app would go on with it (bizcode 100), deviating or not. */
  data?: unknown
  succeeded: boolean
}

const GOT_LENGTH = 80

/** What came, short and on one line; a missing field reads as "missing". */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'missing'
  const text = JSON.stringify(value) ?? String(value)
  return text.length > GOT_LENGTH ? `${text.slice(0, GOT_LENGTH - 1)}…` : text
}

const TYPE_WORDS: Record<string, string> = {
  array: LIST_EXPECTS,
  object: RECORD_EXPECTS,
  string: 'a text',
  number: 'a number',
  boolean: 'true or false',
}

function expectsOf(issue: z.core.$ZodIssue): string {
  if (issue.code === 'invalid_type' && (issue.message === 'Invalid input' || issue.message === '')) {
    return issue.expected === 'nonoptional' ? 'a value' : (TYPE_WORDS[issue.expected] ?? issue.expected)
  }
  return issue.message
}

function pathText(path: readonly PropertyKey[]): string {
  return path.reduce<string>((text, key) => (typeof key === 'number' ? `${text}[${key}]` : text === '' ? String(key) : `${text}.${String(key)}`), '')
}

// A refinement of a record names one of its fields but carries the whole record as its input.
function valueAt(value: unknown, path: readonly PropertyKey[]): unknown {
  return path.reduce<unknown>((inner, key) => (typeof inner === 'object' && inner !== null ? (inner as Record<PropertyKey, unknown>)[key] : undefined), value)
}

/** The path with its entry numbers taken out: `data.entitys[].status`, the key findings are grouped by. */
export function collapsedPath(field: string): string {
  return field.replace(/\[\d+\]/g, '[]')
}

/**
 * The schema's complaints as findings under `prefix`. The same complaint about the same field of
 * many entries is one finding, naming the first entry and counting the others.
 */
export function findingsOf(schema: z.core.$ZodType, value: unknown, prefix: string): Finding[] {
  const result = z.safeParse(schema, value)
  if (result.success) return []
  const grouped = new Map<string, Finding>()
  for (const issue of result.error.issues) {
    const field = pathText([...(prefix ? [prefix] : []), ...issue.path])
    const expects = expectsOf(issue)
    const key = `${collapsedPath(field)}\u0000${expects}`
    const known = grouped.get(key)
    if (known) known.entries = (known.entries ?? 1) + 1
    else grouped.set(key, { field: field || '(answer)', expects, got: describeValue(valueAt(value, issue.path)) })
  }
  return [...grouped.values()]
}

const TRANSPORT_BEHAVIOUR = 'the app shows "服务器异常，稍后再试"'

function outcomeFindings(outcome: Exclude<Outcome, { kind: 'answer' }>, expectsBody: string): Finding {
  if (outcome.kind === 'transport') return { field: '(answer)', expects: 'an answer in time', got: outcome.reason, behaviour: TRANSPORT_BEHAVIOUR }
  const type = outcome.contentType.split(';')[0] || 'no content type'
  return { field: '(answer)', expects: expectsBody, got: `HTTP ${outcome.httpStatus}, ${type}: ${describeValue(outcome.text)}`, behaviour: TRANSPORT_BEHAVIOUR }
}

function refusalBehaviour(envelope: ApiEnvelope): string {
  switch (envelopeOutcome(envelope)) {
    case 'fault':
      return 'the app shows "系统异常，请稍后再试"'
    case 'login': {
      const errcode = envelope.errcode ?? Number.NaN
      if (LOGIN_EXPIRED_ERRCODES.includes(errcode)) return 'the app shows "登录失效，请重新登录" and opens the login page'
      return RELOGIN_ERRCODES.includes(errcode) ? 'the app shows the message and opens the login page' : 'the app shows the message'
    }
    default:
      return 'the app shows the message as a toast'
  }
}

/** An answer of our backend: the envelope first, then the data the page reads. */
export function checkBackendAnswer(outcome: Outcome, data: z.core.$ZodType): Checked {
  if (outcome.kind !== 'answer') return { findings: [outcomeFindings(outcome, 'a JSON answer envelope')], succeeded: false }
  const envelopeFindings = findingsOf(ApiEnvelope, outcome.body, '')
  if (envelopeFindings.length > 0) return { findings: envelopeFindings, succeeded: false }
  const envelope = outcome.body as ApiEnvelope
  if (envelopeOutcome(envelope) !== 'success') {
    const fault = envelope.status === SYSTEM_FAULT_STATUS
    return {
      findings: [
        {
          field: fault ? 'status' : 'bizcode',
          expects: `bizcode ${BIZ_SUCCESS} (success)${fault ? ` and no status ${SYSTEM_FAULT_STATUS}` : ''}`,
          got: `${fault ? `status ${SYSTEM_FAULT_STATUS}, ` : ''}bizcode ${envelope.bizcode}${envelope.errcode ? `, errcode ${envelope.errcode}` : ''}, msg ${describeValue(envelope.msg)}`,
          behaviour: refusalBehaviour(envelope),
        },
      ],
      succeeded: false,
    }
  }
  return { findings: findingsOf(data, envelope.data, 'data'), data: envelope.data, succeeded: true }
}

/** An answer of the supply-chain partner: `result` 1, then its data. */
export function checkPartnerAnswer(outcome: Outcome, data: z.core.$ZodType): Checked {
  if (outcome.kind !== 'answer') return { findings: [outcomeFindings(outcome, 'a JSON answer { result, msg, data }')], succeeded: false }
  const answerFindings = findingsOf(PartnerAnswer, outcome.body, '')
  if (answerFindings.length > 0) {
    const msg = (outcome.body as { msg?: unknown } | null)?.msg
    return { findings: answerFindings.map((finding) => (finding.field === 'result' && msg !== undefined ? { ...finding, got: `${finding.got}, msg ${describeValue(msg)}` } : finding)), succeeded: false }
  }
  const answer = outcome.body as { data?: unknown }
  return { findings: findingsOf(data, answer.data, 'data'), data: answer.data, succeeded: true }
}
