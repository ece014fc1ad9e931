/*
 * Sets, resets or shows the app version offered to phones. The action decides which terminals are
 * touched, and appVersion.ts stores or deletes their rows. All three actions then meet in the same
 * closing loop, which prints what each chosen terminal is now offered.
 */
import { currentAppVersion, resetAppVersion, setAppVersion, type Terminal, TERMINALS } from '../appVersion.ts'
import type { AppVersionSetting } from '../settings.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = 'version set <code> [--force] [--terminal ANDROID|IOS] | version reset [--terminal ANDROID|IOS] | version show'

interface Options {
  force: boolean
  terminals: readonly Terminal[]
}

function isTerminal(value: string): value is Terminal {
  return (TERMINALS as readonly string[]).includes(value)
}

/**
 * The shared TERMINALS array doubles as the mark for "none chosen yet", so a second --terminal is
 * refused, as is a repeated --force. For example, --force --terminal IOS gives force true and
 * terminals ["IOS"].
 */
function parseOptions(args: string[], allowForce: boolean): Options {
  const options: { force: boolean; terminals: readonly Terminal[] } = { force: false, terminals: TERMINALS }
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]
    const next = args[index + 1] ?? ''
    if (arg === '--force' && allowForce && !options.force) options.force = true
    else if (arg === '--terminal' && isTerminal(next) && options.terminals === TERMINALS) {
      options.terminals = [next]
      // Steps over the terminal's name, which would otherwise be read as an option and refused.
      index += 1
    } else throw new AdminError(`Usage: ${USAGE}`)
  }
  return options
}

function offerLine(terminal: Terminal, offered: AppVersionSetting): string {
  if (offered.code === null) return `${terminal}: no version offered`
  return `${terminal}: version ${offered.code}${offered.isForce ? ' (forced)' : ''}`
}

export const versionVerb: AdminVerb = {
  name: 'version',
  usage: USAGE,
  summary: 'sets the app version offered to the phones (reset: back to the settings)',
  run(args, { db, settings, print }) {
    const [action = '', ...rest] = args
    let terminals: readonly Terminal[] = TERMINALS
    if (action === 'set') {
      const [code = '', ...flags] = rest
      // "12" and "1.2.3" pass; "1.", "v2", a missing code or a flag in its place do not.
      if (!/^\d+(\.\d+)*$/.test(code)) throw new AdminError(`Usage: ${USAGE}`)
      const options = parseOptions(flags, true)
      setAppVersion(db(), settings, options.terminals, { code, isForce: options.force })
      terminals = options.terminals
    } else if (action === 'reset') {
      terminals = parseOptions(rest, false).terminals
      resetAppVersion(db(), terminals)
    } else if (action !== 'show' || rest.length > 0) {
      throw new AdminError(`Usage: ${USAGE}`)
    }
    // Read back after the change, so a reset prints the version from the settings.
    for (const terminal of terminals) print(offerLine(terminal, currentAppVersion(db(), settings, terminal)))
  },
}
