/** Resolves when the phone is idle (or after a second at the latest, so that work is never starved). */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 50)
  })
}

type Turn = () => void

const waiting: Turn[] = []
let draining: Promise<void> | undefined

async function drain(): Promise<void> {
  while (waiting.length > 0) {
    await idle()
    const turn = waiting.shift()
    if (!turn) break
    try {
      turn()
    } catch (error) {
      console.error('navigation: work done ahead failed', error)
    }
  }
  draining = undefined
}

/**
 * Work done ahead for a page out of sight, one piece per idle moment, so that no single task holds
 * a whole page and a tap in between is answered at once. Answers a function that takes the piece
 * out of the queue (it was done another way, or is no longer wanted).
 */
export function takeTurn(turn: Turn): () => void {
  waiting.push(turn)
  draining ??= drain()
  return () => {
    const at = waiting.indexOf(turn)
    if (at >= 0) waiting.splice(at, 1)
  }
}

/** Resolves once every piece queued so far has had its turn. */
export function turnsDone(): Promise<void> {
  return draining ?? Promise.resolve()
}
