import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { pathToFileURL } from 'node:url'
import { Piscina } from 'piscina'
import { BizError } from '../envelope.ts'
import { BUSY_MSG } from '../members/passwords.ts'
import { posterKey, type PosterJob } from './poster.ts'
import { SizedCache } from './posterCache.ts'

// Posters are drawn on threads of their own, one fewer than the cores so that the event loop keeps
// one, and each picture is drawn once: a member's poster stays the same until his name or the
// template changes.

export const POSTER_THREADS = Math.max(1, availableParallelism() - 1)
/** Posters waiting for a thread, per thread; past them the member is told to try again. */
const QUEUE_PER_THREAD = 8
/** Drawing threads run at a lower priority: when the cores are busy, the event loop goes first. */
const NICE_INCREMENT = 10
/** A thread with nothing to draw for this long ends; the next poster starts one again. */
const IDLE_MS = 30_000
/** About 250 posters of the seeded templates. */
export const POSTER_CACHE_LENGTH = 32 * 1024 * 1024

const WORKER = new URL('./posterWorker.ts', import.meta.url).href
// The thread loads our TypeScript as the server does; tsx is the server's own dependency.
const TS_LOADER = ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]

export interface PosterDrawing {
  /** The poster as a PNG data URL. */
  draw(job: PosterJob): Promise<string>
  close(): Promise<void>
}

function isQueueFull(error: unknown): boolean {
  return error instanceof Error && error.message === 'Task queue is at limit'
}

export function posterDrawing(threads = POSTER_THREADS): PosterDrawing {
  const cache = new SizedCache(POSTER_CACHE_LENGTH)
  let pool: Piscina | undefined
  // Started at the first poster: most runs of the backend, and its tests, never draw one.
  const workers = (): Piscina =>
    (pool ??= new Piscina({ filename: WORKER, minThreads: 0, maxThreads: threads, maxQueue: threads * QUEUE_PER_THREAD, idleTimeout: IDLE_MS, niceIncrement: NICE_INCREMENT, execArgv: TS_LOADER }))

  async function drawOnThread(job: PosterJob): Promise<string> {
    try {
      return (await workers().run(job)) as string
    } catch (error) {
      if (isQueueFull(error)) throw new BizError(BUSY_MSG)
      throw error
    }
  }

  return {
    draw: (job) => cache.get(posterKey(job), () => drawOnThread(job)),
    close: async () => {
      const running = pool
      pool = undefined
      await running?.destroy()
    },
  }
}
