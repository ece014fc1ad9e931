#!/usr/bin/env node
// Runs the Capacitor CLI of app/node_modules under Node 22, which Capacitor 8's CLI requires, whatever
// Node runs npm (the project itself supports Node 20.19 and newer). With an older Node, Node 22 comes
// from the npm registry as the `node` package through npx, which keeps it in npm's own cache, so only
// the first run on a machine downloads it.
//
//   node native/cap.mjs [--app <app folder>] <capacitor arguments...>     e.g. `sync`, `open android`
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const NODE_PACKAGE = 'node@22'
const NODE_MAJOR = 22
const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The Capacitor CLI's entry script as installed for the app folder. */
export function capacitorBin(appDir) {
  const require = createRequire(join(appDir, 'package.json'))
  return join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor')
}

/** The command line that runs a Node 22 script: this Node when it is new enough, else npx's Node 22. */
export function nodeCommand(script, args, currentVersion = process.versions.node) {
  if (Number(currentVersion.split('.')[0]) >= NODE_MAJOR) return { command: process.execPath, args: [script, ...args] }
  // --prefer-offline: once cached, Node 22 is taken from npm's cache without asking the registry again.
  return { command: 'npx', args: ['--yes', '--prefer-offline', '--package', NODE_PACKAGE, '--', 'node', script, ...args] }
}

/** Runs `capacitor <args>` in the app folder; resolves with its exit status (output goes to ours). */
export function capacitor(args, { appDir = APP_DIR, stdio = 'inherit' } = {}) {
  const { command, args: commandArgs } = nodeCommand(capacitorBin(appDir), args)
  const result = spawnSync(command, commandArgs, { cwd: appDir, stdio, shell: process.platform === 'win32' })
  if (result.error) throw result.error
  return result.status ?? 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2)
  let appDir = APP_DIR
  if (argv[0] === '--app') {
    appDir = resolve(argv[1] ?? '.')
    argv.splice(0, 2)
  }
  process.exitCode = capacitor(argv, { appDir })
}
