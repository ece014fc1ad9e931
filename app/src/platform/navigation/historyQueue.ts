import type { HistoryPort } from './history'

export type HistoryOp = { kind: 'push' | 'replace'; hash: string; depth: number } | { kind: 'go'; delta: number; depth: number }

export interface HistoryQueue {
  write(op: HistoryOp): void
  /** A traversal arrived at `depth`: true when it is the one the queue asked for itself. */
  settle(depth: number | undefined): boolean
}

const TRAVERSAL_PATIENCE_MS = 1000

/**
 * history.go is asynchronous; a push or replace issued before its popstate arrives would land on
 * the wrong entry, so writes wait behind a traversal in flight.
 */
export function createHistoryQueue(history: HistoryPort, patienceMs = TRAVERSAL_PATIENCE_MS): HistoryQueue {
  const queue: HistoryOp[] = []
  let awaitingDepth: number | undefined
  let traversal = 0

  function pump(): void {
    while (awaitingDepth === undefined && queue.length > 0) {
      const op = queue.shift() as HistoryOp
      if (op.kind === 'go') {
        awaitingDepth = op.depth
        history.go(op.delta)
        // Should the browser never report the traversal, the address bar must not freeze.
        const waitingFor = ++traversal
        setTimeout(() => {
          if (waitingFor !== traversal || awaitingDepth === undefined) return
          awaitingDepth = undefined
          pump()
        }, patienceMs)
      } else if (op.kind === 'push') {
        history.push(op.hash, op.depth)
      } else {
        history.replace(op.hash, op.depth)
      }
    }
  }

  return {
    write(op) {
      queue.push(op)
      pump()
    },
    settle(depth) {
      if (awaitingDepth === undefined || depth !== awaitingDepth) return false
      awaitingDepth = undefined
      pump()
      return true
    },
  }
}
