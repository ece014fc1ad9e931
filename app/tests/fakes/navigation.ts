import type { Navigator } from '@/platform/navigation'

export interface NavigationCall {
  kind: 'push' | 'switchTab' | 'back'
  /** The url as given; absent for back. */
  url?: string
}

export interface FakeNavigation extends Navigator {
  calls: NavigationCall[]
  /** The routes of the pages pushed and not gone back from, oldest first. */
  open: string[]
  /** The urls pushed, in order. */
  pushes(): string[]
  /** The urls switched to, in order. */
  switches(): string[]
  backs(): number
  last(): NavigationCall | undefined
  reset(): void
}

function routeOf(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '')
}

export function createFakeNavigation(): FakeNavigation {
  const fake: FakeNavigation = {
    calls: [],
    open: [],
    push(url) {
      fake.calls.push({ kind: 'push', url })
      fake.open.push(routeOf(url))
    },
    switchTab(url) {
      fake.calls.push({ kind: 'switchTab', url })
      fake.open = []
    },
    back() {
      fake.calls.push({ kind: 'back' })
      fake.open.pop()
    },
    isOpen: (url) => fake.open.includes(routeOf(url)),
    pushes: () => fake.calls.filter((call) => call.kind === 'push').map((call) => call.url ?? ''),
    switches: () => fake.calls.filter((call) => call.kind === 'switchTab').map((call) => call.url ?? ''),
    backs: () => fake.calls.filter((call) => call.kind === 'back').length,
    last: () => fake.calls[fake.calls.length - 1],
    reset() {
      fake.calls = []
      fake.open = []
    },
  }
  return fake
}

export const fakeNavigation = createFakeNavigation()
