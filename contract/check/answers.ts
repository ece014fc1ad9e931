import type { Finding } from './conform.ts'
import type { Called, Recorder } from './results.ts'
import type { Endpoint } from './endpoints.ts'
import type { Fields } from './client.ts'
import { isRecord } from '../src/record.ts'

// Reading on from answers that may deviate: the walk takes what it can use (an id, a list) and
// leaves the judging to the schemas.

export type Entry = Record<string, unknown>

export function asEntry(value: unknown): Entry {
  return isRecord(value) ? value : {}
}

/** The entries of a plain list answer. */
export function entriesOf(data: unknown): Entry[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** The entries of a paged answer. */
export function pageOf(data: unknown): Entry[] {
  return entriesOf(asEntry(data).entitys)
}

/** A usable id: a whole number from 1 (or its digits). */
export function idOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export interface PagingCase {
  endpoint: Endpoint
  fields: Fields
  /** The field that sets the page size: `pageSize`, or the partner's `limit`. */
  sizeField: string
  /** Where the entries of a page stand in the data. */
  entries(data: unknown): Entry[]
  /** The field path of the entries, for the report. */
  entriesField: string
}

function sizeFinding(field: string, size: number, got: number, sizeField: string): Finding {
  return { field, expects: `at most ${size} entries (the ${sizeField} asked for)`, got: `${got} entries` }
}

/**
 * Whether the endpoint pages as asked: the first call must keep to its size, and with a size of 1
 * the second page must go on after the first instead of repeating it (the app appends every page).
 */
export async function checkPaging(recorder: Recorder, paging: PagingCase, first: Called): Promise<void> {
  const size = Number(paging.fields[paging.sizeField])
  const entries = paging.entries(first.data)
  if (entries.length > size) first.probe.add(sizeFinding(paging.entriesField, size, entries.length, paging.sizeField))
  if (entries.length < 2) return
  const pageOne = await recorder.call(paging.endpoint, { ...paging.fields, page: 1, [paging.sizeField]: 1 })
  const pageTwo = await recorder.call(paging.endpoint, { ...paging.fields, page: 2, [paging.sizeField]: 1 })
  const [one, two] = [paging.entries(pageOne.data), paging.entries(pageTwo.data)]
  if (one.length > 1) pageOne.probe.add(sizeFinding(paging.entriesField, 1, one.length, paging.sizeField))
  if (two.length > 1) pageTwo.probe.add(sizeFinding(paging.entriesField, 1, two.length, paging.sizeField))
  if (one.length === 1 && two.length === 1 && JSON.stringify(one[0]) === JSON.stringify(two[0])) {
    pageTwo.probe.add({
      field: paging.entriesField,
      expects: 'page 2 to go on after page 1',
      got: 'the entry of page 1 again',
      behaviour: 'the list repeats itself as the member scrolls to its end',
    })
  }
}
