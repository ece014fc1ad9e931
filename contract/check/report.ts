import type { Fields } from './client.ts'
import { collapsedPath } from './conform.ts'
import type { Deviation, EndpointReport, EndpointStatus } from './results.ts'

// The report: a block per endpoint, the summary line, or the same as JSON. Whatever it prints has
// passed through `redact` first, so no secret of the run can reach the screen or a CI log.

export const HIDDEN_TEXT = '‹hidden›'
const SHORTEST_SECRET = 4

export interface Summary {
  conform: number
  deviate: number
  unchecked: number
  line: string
}

export interface CheckReport {
  base: string
  mode: 'read-only' | 'read and write'
  endpoints: EndpointReport[]
  summary: Summary
}

export function summarise(endpoints: readonly EndpointReport[]): Summary {
  const count = (status: EndpointStatus) => endpoints.filter((endpoint) => endpoint.status === status).length
  const [conform, deviate, unchecked] = [count('conforms'), count('deviates'), count('unchecked')]
  const line = `${conform} endpoints conform, ${deviate} deviate${unchecked > 0 ? `, ${unchecked} not checked` : ''}`
  return { conform, deviate, unchecked, line }
}

/** Every text in `value` with each secret replaced, however deep it stands. */
export function redact<T>(value: T, secrets: readonly string[]): T {
  const hidden = secrets.filter((secret) => secret.length >= SHORTEST_SECRET)
  const visit = (item: unknown): unknown => {
    if (typeof item === 'string') return hidden.reduce((text, secret) => text.split(secret).join(HIDDEN_TEXT), item)
    if (Array.isArray(item)) return item.map(visit)
    if (typeof item === 'object' && item !== null) return Object.fromEntries(Object.entries(item).map(([key, entry]) => [key, visit(entry)]))
    return item
  }
  return visit(value) as T
}

/** An address as shown: never with a user name or password in it. */
export function shownBase(base: string): string {
  const url = new URL(base)
  url.username = ''
  url.password = ''
  return url.href.replace(/\/+$/, '')
}

const MARKS: Record<EndpointStatus, string> = { conforms: '✔', deviates: '✘', unchecked: '–' }

export function fieldsLine(fields: Fields): string {
  const shown = Object.entries(fields).filter(([, value]) => value !== undefined && value !== null)
  return shown.length === 0 ? '(no fields)' : shown.map(([name, value]) => `${name}=${String(value)}`).join(' ')
}

interface Grouped {
  deviation: Deviation
  calls: string[]
}

/** The same deviation on several calls (every tab of a list) is told once, under all its calls. */
function groupDeviations(endpoint: EndpointReport): Grouped[] {
  const groups = new Map<string, Grouped>()
  for (const probe of endpoint.probes) {
    for (const deviation of probe.deviations) {
      const key = [collapsedPath(deviation.field), deviation.expects, deviation.got, deviation.behaviour].join('\u0000')
      const group = groups.get(key) ?? { deviation, calls: [] }
      group.calls.push(fieldsLine(probe.fields))
      groups.set(key, group)
    }
  }
  return [...groups.values()]
}

function endpointBlock(endpoint: EndpointReport): string[] {
  const calls = endpoint.probes.length
  const lines = [`${MARKS[endpoint.status]} ${endpoint.name}  ·  ${endpoint.page}${calls > 1 ? `  ·  ${calls} calls` : ''}`]
  for (const { deviation, calls } of groupDeviations(endpoint)) {
    const more = deviation.entries && deviation.entries > 1 ? ` (and in ${deviation.entries - 1} more entries)` : ''
    lines.push(...calls.map((call) => `    ${call}`))
    lines.push(`      field    ${deviation.field}`, `      expects  ${deviation.expects}`, `      got      ${deviation.got}${more}`, `      shows    ${deviation.behaviour}`)
  }
  for (const probe of endpoint.probes) {
    if (probe.notes.length > 0) lines.push(`    ${fieldsLine(probe.fields)}`, ...probe.notes.map((note) => `      ${note}`))
  }
  for (const reason of endpoint.unchecked) lines.push(`    not checked: ${reason}`)
  return lines.length > 1 ? [...lines, ''] : lines
}

export function renderText(report: CheckReport): string {
  const header = `Contract check of ${report.base} (${report.mode})`
  const blocks = report.endpoints.flatMap(endpointBlock)
  const gap = blocks.at(-1) === '' ? [] : ['']
  return [header, '', ...blocks, ...gap, report.summary.line, ''].join('\n')
}

export function renderJson(report: CheckReport): string {
  return `${JSON.stringify(report, null, 2)}\n`
}
