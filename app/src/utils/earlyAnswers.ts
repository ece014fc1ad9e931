// The document's start-up script sends a page's first requests while the app's code is still on its
// way (see src/startup); the request clients take those answers instead of asking again. This module
// is shared by both sides, so it imports nothing of weight: the start-up script must stay tiny.

import { nextTask } from './paint'

/** A field of a first request whose value is the opened page's query parameter of that name. */
export interface QueryField {
  query: string
}

export type FirstRequestField = string | number | boolean | QueryField

/** One request a page sends when it opens, named in its registry entry. */
export interface FirstRequest {
  /** The path below the backend's base URL, or below the partner's base address with `partner`. */
  path: string
  /** A GET to the supply-chain partner (no headers of ours; the mall's signature is added). */
  partner?: boolean
  /** The fields as the page sends them; the order does not matter. */
  fields?: Record<string, FirstRequestField>
  /** Not sent when the opened page's query parameter `query` is `equals` (another kind of page). */
  skipWhen?: { query: string; equals: string }
  /** Where the answer's `data` names the picture that will be the screen's largest. */
  picture?: PicturePath
}

/** Names into `data` (list positions as digits); `firstOfList` takes the text before the first ",". */
export interface PicturePath {
  at: string[]
  firstOfList?: boolean
}

/**
 * Marks the picture of a document's top that waits for its early answer: the start-up script sets
 * its address to the picture that answer names (see `FirstRequest.picture`).
 */
export const EARLY_PICTURE_ATTRIBUTE = 'data-early-picture'

/** An early request on its way: when it was sent and its body, or undefined when it failed. */
export interface EarlyAnswer {
  sentAt: number
  body: Promise<string | undefined>
}

export type EarlyAnswers = Record<string, EarlyAnswer>

/** The global under which the start-up script leaves its early answers. */
export const EARLY_ANSWERS_GLOBAL = 'corvanaEarlyAnswers'

/**
 * An early answer is for the page being opened: one that no call has claimed this long after it
 * was sent is dropped, so a later call (a refresh minutes afterwards) never gets stale data.
 */
export const EARLY_ANSWER_TTL_MS = 20_000

type EarlyGlobal = { [EARLY_ANSWERS_GLOBAL]?: EarlyAnswers }

/** The same request whatever the order of its fields, for the same login. */
export function answerKey(address: string, token: string): string {
  const at = address.indexOf('?')
  const params = new URLSearchParams(at < 0 ? '' : address.slice(at + 1))
  params.sort()
  return `${at < 0 ? address : address.slice(0, at)}?${params.toString()} ${token}`
}

export function earlyAnswers(scope: object = globalThis): EarlyAnswers {
  const holder = scope as EarlyGlobal
  holder[EARLY_ANSWERS_GLOBAL] ??= {}
  return holder[EARLY_ANSWERS_GLOBAL]
}

/**
 * The early answer to this GET, taken once: later calls go the normal road. Undefined when the
 * document sent no such request (another address, another login) or sent it too long ago.
 */
export function takeEarlyAnswer(address: string, token: string, now: number = Date.now(), scope: object = globalThis): Promise<string | undefined> | undefined {
  const holder = scope as EarlyGlobal
  const answers = holder[EARLY_ANSWERS_GLOBAL]
  if (!answers) return undefined
  const key = answerKey(address, token)
  const found = answers[key]
  if (!found) return undefined
  delete answers[key]
  if (now - found.sentAt > EARLY_ANSWER_TTL_MS) return undefined
  // An answer that is already in would otherwise be drawn in the very task that draws the page
  // without it: each drawing gets a task of its own, and the phone may paint or take a tap between.
  return found.body.then(async (body) => {
    await nextTask()
    return body
  })
}

/** The fields of a first request for the opened page, or undefined when it is not for this page. */
export function firstRequestFields(request: FirstRequest, query: URLSearchParams): URLSearchParams | undefined {
  const skip = request.skipWhen
  if (skip && query.get(skip.query) === skip.equals) return undefined
  const fields = new URLSearchParams()
  for (const [name, value] of Object.entries(request.fields ?? {})) {
    if (typeof value !== 'object') {
      fields.append(name, String(value))
      continue
    }
    // The page reads "" and "null" as absent and then sends nothing: neither does the document.
    const given = query.get(value.query)
    if (given === null || given === '' || given === 'null') return undefined
    fields.append(name, given)
  }
  return fields
}

/** The picture address an answer's `data` names at `path`, or undefined. */
export function pictureIn(data: unknown, path: PicturePath): string | undefined {
  let value = data
  for (const name of path.at) {
    if (typeof value !== 'object' || value === null) return undefined
    value = (value as Record<string, unknown>)[name]
  }
  if (typeof value !== 'string') return undefined
  const address = (path.firstOfList ? value.split(',')[0] : value).trim()
  return address === '' ? undefined : address
}
