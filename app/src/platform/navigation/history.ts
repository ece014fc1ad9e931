/**
 * The part of the browser history the page stack talks to. Each entry the stack writes carries
 * its depth (the number of pushed pages), so a popstate tells how far the member went back.
 */
export interface HistoryPort {
  /** The document's current hash, e.g. "#/pages/mine/mine". */
  currentHash(): string
  push(hash: string, depth: number): void
  replace(hash: string, depth: number): void
  /** Asynchronous like history.go: the arrival is reported through listen. */
  go(delta: number): void
  /** depth is undefined for an entry the stack did not write (a hash typed by hand). */
  listen(fn: (depth: number | undefined, hash: string) => void): () => void
}

const STATE_MARK = 'corvanaDepth'

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const depth = (state as Record<string, unknown>)[STATE_MARK]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    currentHash: () => win.location.hash,
    push: (hash, depth) => win.history.pushState({ [STATE_MARK]: depth }, '', hash),
    replace: (hash, depth) => win.history.replaceState({ [STATE_MARK]: depth }, '', hash),
    go: (delta) => win.history.go(delta),
    listen(fn) {
      const onPop = (event: PopStateEvent) => fn(depthOf(event.state), win.location.hash)
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}

/** A history of its own for tests and for a stack that should not touch the address bar. */
export function memoryHistory(initialHash = ''): HistoryPort & {
  entries(): { hash: string; depth?: number }[]
  index(): number
  flush(): void
  visit(hash: string): void
} {
  const stack: { hash: string; depth?: number }[] = [{ hash: initialHash }]
  let at = 0
  let listeners: ((depth: number | undefined, hash: string) => void)[] = []
  const pending: number[] = []
  return {
    currentHash: () => stack[at].hash,
    push(hash, depth) {
      stack.splice(at + 1)
      stack.push({ hash, depth })
      at = stack.length - 1
    },
    replace(hash, depth) {
      stack[at] = { hash, depth }
    },
    go(delta) {
      pending.push(delta)
    },
    listen(fn) {
      listeners.push(fn)
      return () => {
        listeners = listeners.filter((other) => other !== fn)
      }
    },
    entries: () => stack.map((entry) => ({ ...entry })),
    /** The member types or follows a hash: a new entry the stack did not write. */
    visit(hash) {
      stack.splice(at + 1)
      stack.push({ hash })
      at = stack.length - 1
      for (const fn of listeners.slice()) fn(undefined, hash)
    },
    index: () => at,
    /** Delivers the traversals asked for so far, as the browser would a moment later. */
    flush() {
      while (pending.length > 0) {
        const delta = pending.shift() ?? 0
        const target = Math.min(Math.max(at + delta, 0), stack.length - 1)
        if (target === at) continue
        at = target
        for (const fn of listeners.slice()) fn(stack[at].depth, stack[at].hash)
      }
    },
  }
}
