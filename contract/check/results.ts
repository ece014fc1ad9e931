import type { Client, Fields } from './client.ts'
import { checkBackendAnswer, checkPartnerAnswer, collapsedPath, type Finding } from './conform.ts'
import { behaviourOf, endpointName, type Endpoint } from './endpoints.ts'

// What the check found, endpoint by endpoint: every call made (a probe) with its deviations, and
// the endpoints that could not be called for want of something to call them with.

export interface Deviation extends Finding {
  page: string
  behaviour: string
}

export interface ProbeReport {
  fields: Fields
  deviations: Deviation[]
  /** What the probe did beyond reading, for the write roads: "undone", "stays". */
  notes: string[]
}

export type EndpointStatus = 'conforms' | 'deviates' | 'unchecked'

export interface EndpointReport {
  name: string
  page: string
  status: EndpointStatus
  probes: ProbeReport[]
  /** Why some calls could not be made (the endpoint is unchecked when it has no probe at all). */
  unchecked: string[]
}

export interface Probe {
  readonly report: ProbeReport
  /** A deviation the check found by relating answers, beyond the answer's own shape. */
  add(finding: Finding): void
  note(text: string): void
}

export interface Called {
  succeeded: boolean
  /** The answer's data when the app would use it, deviating or not. */
  data?: unknown
  probe: Probe
}

export interface CallOptions {
  /** The fields as the report shows them, where the sent ones hold something to hide. */
  shown?: Fields
}

export interface Recorder {
  call(endpoint: Endpoint, fields?: Fields, options?: CallOptions): Promise<Called>
  /** The endpoint could not be called (or not in full): why. */
  skip(endpoint: Endpoint, reason: string): void
  reports(): EndpointReport[]
}

export function statusOf(report: Pick<EndpointReport, 'probes' | 'unchecked'>): EndpointStatus {
  if (report.probes.some((probe) => probe.deviations.length > 0)) return 'deviates'
  if (report.probes.length === 0 || report.unchecked.length > 0) return 'unchecked'
  return 'conforms'
}

/** A refusal or a lost answer: what the app shows, then what the page is left with. */
function withPagePart(endpoint: Endpoint, finding: Finding): string {
  const page = endpoint.impacts['']
  return finding.field.startsWith('data') || page === undefined ? (finding.behaviour as string) : `${finding.behaviour}; ${page}`
}

export function createRecorder(client: Client, progress: (label: string) => void = () => {}): Recorder {
  const byName = new Map<string, { endpoint: Endpoint; probes: ProbeReport[]; unchecked: string[] }>()

  function entry(endpoint: Endpoint) {
    const name = endpointName(endpoint)
    let found = byName.get(name)
    if (!found) {
      found = { endpoint, probes: [], unchecked: [] }
      byName.set(name, found)
    }
    return found
  }

  function probeOf(endpoint: Endpoint, report: ProbeReport): Probe {
    return {
      report,
      add(finding) {
        const behaviour = finding.behaviour === undefined ? behaviourOf(endpoint, collapsedPath(finding.field)) : withPagePart(endpoint, finding)
        report.deviations.push({ ...finding, page: endpoint.page, behaviour })
      },
      note(text) {
        report.notes.push(text)
      },
    }
  }

  return {
    async call(endpoint, fields = {}, options = {}) {
      const record = entry(endpoint)
      progress(`${endpointName(endpoint)} (${record.probes.length + 1})`)
      const outcome = endpoint.partner ? await client.partner(endpoint.path, fields) : await client.backend(endpoint.method, endpoint.path, fields)
      const checked = endpoint.partner ? checkPartnerAnswer(outcome, endpoint.data) : checkBackendAnswer(outcome, endpoint.data)
      const report: ProbeReport = { fields: options.shown ?? fields, deviations: [], notes: [] }
      record.probes.push(report)
      const probe = probeOf(endpoint, report)
      for (const finding of checked.findings) probe.add(finding)
      return { succeeded: checked.succeeded, data: checked.data, probe }
    },
    skip(endpoint, reason) {
      const record = entry(endpoint)
      if (!record.unchecked.includes(reason)) record.unchecked.push(reason)
    },
    reports() {
      return [...byName.entries()].map(([name, { endpoint, probes, unchecked }]) => ({ name, page: endpoint.page, status: statusOf({ probes, unchecked }), probes, unchecked }))
    },
  }
}
