/*
 * Turns the first command-line argument into one measurement and hands it the remaining arguments.
 * The table of benches pairs a name with the text for the usage listing and a function that
 * imports its module on demand. runBench resolves to a number, 0 for success, which becomes the
 * process's exit code when this module is the one started. Imported from elsewhere, it offers the
 * table and runBench without starting anything.
 */
import { pathToFileURL } from 'node:url'

interface Bench {
  description: string
  /**
   * Gets the arguments after the bench's name and resolves to the exit code. A bench may also
   * reject, which nothing here catches, so the error reaches the caller of runBench.
   */
  run(args: string[]): Promise<number>
}

// Each measurement lives in its own module and is loaded only when asked for, so a bench that
// needs a browser or a running server costs nothing to the others.
export const BENCHES: Record<string, Bench> = {
  size: {
    description: 'builds the app; gzip sizes of the initial JavaScript and CSS and of the largest lazy chunk, against their budgets',
    // Importing size.ts does not run it twice: its own direct-run check compares argv[1], which
    // names this module when the bench is started from here.
    run: async (args) => (await import('./size.ts')).runSize(args),
  },
  cart: {
    description: 'a cart of 200 lines recomputes its marks and totals; p95 against the 5 ms budget',
    run: async (args) => (await import('./cart.ts')).runCart(args),
  },
  lighthouse: {
    description: 'builds the app and the floor page, serves them with the seeded backend and runs Lighthouse (mobile) round robin on the floor, home, product, category, supply chain, the signed-in cart and login; medians of score, FCP, LCP ÷ floor, TBT, CLS and what moves before the LCP against the goals (--runs=N, --pages=a,b)',
    run: async (args) => (await import('./lighthouse.ts')).runLighthouse(args),
  },
  a11y: {
    description: 'builds the app; Lighthouse accessibility on every page of the registry with the demo member signed in, against 0.95',
    run: async (args) => (await import('./a11y.ts')).runA11y(args),
  },
  tabs: {
    description: 'builds the app; tap → painted for every tab switch with the CPU slowed 4×, first taps included, against 250 ms and 100 ms tasks',
    run: async (args) => (await import('./tabs.ts')).runTabs(args),
  },
  team: {
    description: 'a seeded database with a team of 10 000 members: team figures and summary answered, p95 against the 50 ms budget',
    run: async (args) => (await import('./team.ts')).runTeam(args),
  },
  wheel: {
    description: 'builds the app, serves it with the seeded backend and spins the turntable in Chromium with the CPU throttled 4×; long tasks and layouts per spin against their budgets',
    run: async (args) => (await import('./wheel.ts')).runWheel(args),
  },
  pictures: {
    description: 'a page of 20 product cards in Chromium (CPU slowed 4×) with the goods\' pictures as SVG and as WebP at the shown size; main-thread time of each, and of the pictures (--runs N, --cpu N)',
    // Has no budget to miss: once its table is printed the result is 0, so it fails by throwing.
    run: async (args) => (await import('./pictures.ts')).runPictures(args),
  },
  'server-load': {
    description: 'a member\'s reads from 50 connections against the reference backend; requests/s and p99 against 4000/s and 25 ms (median of --runs 3)',
    // Also takes --seconds, the length of each run, 10 by default.
    run: async (args) => (await import('./serverLoad.ts')).runServerLoad(args),
  },
  'login-load': {
    description: 'a member\'s reads alone, then beside 50 connections logging in with a password; share of throughput kept against 80 %',
    run: async (args) => (await import('./loginLoad.ts')).runLoginLoad(args),
  },
  abuse: {
    description: 'a hostile client against the default limits: reads beside 10 connections asking for posters (p99 ≤ 50 ms), a member\'s login beside 800 bogus logins (≤ 1 s), trickling connections closed within CORVANA_REQUEST_TIMEOUT_MS',
    run: async (args) => (await import('./abuse.ts')).runAbuse(args),
  },
  'kill-nine': {
    description: '24 members settle and pay while the backend is killed with SIGKILL and restarted (--rounds 3); every acknowledged payment, balance, stock and sale must reconcile',
    run: async (args) => (await import('./killNine.ts')).runKillNine(args),
  },
}

/**
 * The name column is 12 wide because the longest name, server-load, has 11 characters; a longer
 * one would push its description out of line.
 */
function usage(): string {
  const names = Object.entries(BENCHES).map(([name, bench]) => `  ${name.padEnd(12)} ${bench.description}`)
  return `usage: npm run bench -- <name> [options]\n\n${names.join('\n')}`
}

export async function runBench(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') {
    console.log(usage())
    // Asking for help succeeds, while giving no name prints the same text but counts as a failure.
    return name ? 0 : 1
  }
  // Object.hasOwn keeps inherited properties out: a plain lookup of "toString" would find a
  // function and slip past the check below.
  const bench = Object.hasOwn(BENCHES, name) ? BENCHES[name] : undefined
  if (!bench) {
    console.error(`bench: no measurement named "${name}"\n\n${usage()}`)
    return 1
  }
  return bench.run(args)
}

// argv[1] is a file path and import.meta.url a URL, so the path is converted before comparing;
// this also gives spaces and the like the same escaping on both sides.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting exitCode rather than calling process.exit lets pending output drain before the process
  // ends.
  process.exitCode = await runBench(process.argv.slice(2))
}
