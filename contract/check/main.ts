/*
 * Runs the check from the command line: arguments first, then settings, then the run, whose report
 * goes to stdout, while errors go to stderr and the outcome becomes the exit code.
 */
import { parseArgs, USAGE, UsageError } from './args.ts'
import { terminalProgress } from './progress.ts'
import { renderJson, renderText } from './report.ts'
import { runCheck, SetupError } from './run.ts'
import { appSettings, readEnvFile, SettingsError } from './settings.ts'

// `npm run contract -- --base ... --mobile ... --password ...`: exit 0 only when every endpoint
// conforms, 1 when any deviates or could not be checked, 2 when the check could not run at all.

const EXIT_CONFORMS = 0
const EXIT_DEVIATES = 1
const EXIT_USAGE = 2

async function main(argv: readonly string[]): Promise<number> {
  const options = parseArgs(argv, process.env)
  // Help returns before the env file is read, so it works without any settings.
  if (options.help) {
    process.stdout.write(`${USAGE}\n`)
    return EXIT_CONFORMS
  }
  const settings = appSettings(process.env, readEnvFile(options.envFile))
  const progress = terminalProgress()
  // `finally` ends the progress display on failure too, and before the report or error is written.
  const report = await runCheck(options, settings, progress.show).finally(progress.done)
  process.stdout.write(options.json ? renderJson(report) : renderText(report))
  return report.summary.deviate === 0 && report.summary.unchecked === 0 ? EXIT_CONFORMS : EXIT_DEVIATES
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting exitCode instead of calling process.exit() lets pending output drain, so a long
    // piped report is not cut off.
    process.exitCode = code
  },
  (error: unknown) => {
    const known = error instanceof UsageError || error instanceof SettingsError || error instanceof SetupError
    process.stderr.write(known ? `contract check: ${error.message}\n${error instanceof UsageError ? `\n${USAGE}\n` : ''}` : `contract check failed: ${error instanceof Error ? error.message : String(error)}\n`)
    process.exitCode = EXIT_USAGE
  },
)
