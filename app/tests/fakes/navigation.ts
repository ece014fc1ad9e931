import type { Navigator } from '@/platform/navigation'

export interface NavigationCall {
  kind: 'push' | 'switchTab' | 'back'
  /** The url as given; absent for back. */
  url?: string
}

export interface FakeNavigation extends Navigator {
  calls: NavigationCall[]
  /** The urls pushed, in order. */
  pushes(): string[]
  /** The urls switched to, in order. */
  switches(): string[]
  backs(): number
  last(): NavigationCall | undefined
  reset(): void
}

export function createFakeNavigation(): FakeNavigation {
  const fake: FakeNavigation = {
    calls: [],
    push(url) {
      fake.calls.push({ kind: 'push', url })
    },
    switchTab(url) {
      fake.calls.push({ kind: 'switchTab', url })
    },
    back() {
      fake.calls.push({ kind: 'back' })
    },
    pushes: () => fake.calls.filter((call) => call.kind === 'push').map((call) => call.url ?? ''),
    switches: () => fake.calls.filter((call) => call.kind === 'switchTab').map((call) => call.url ?? ''),
    backs: () => fake.calls.filter((call) => call.kind === 'back').length,
    last: () => fake.calls[fake.calls.length - 1],
    reset() {
      fake.calls = []
    },
  }
  return fake
}

export const fakeNavigation = createFakeNavigation()
