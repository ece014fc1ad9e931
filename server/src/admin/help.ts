/*
 * Prints the command list from the verbs it is handed, padding each usage to the longest so the
 * summaries line up.
 */
import type { AdminVerb } from './verb.ts'

export const helpVerb: AdminVerb = {
  name: 'help',
  usage: 'help',
  summary: 'lists the commands',
  run(_args, { verbs, print }) {
    print('Usage: npm run admin -w server -- <command> [arguments]')
    print('')
    const width = Math.max(...verbs.map((verb) => verb.usage.length))
    for (const verb of verbs) print(`  ${verb.usage.padEnd(width)}  ${verb.summary}`)
  },
}
