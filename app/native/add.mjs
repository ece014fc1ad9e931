#!/usr/bin/env node
// Generates the native projects in one go: `cap add` for each platform that is missing (under Node 22,
// see cap.mjs), the launcher icons and splash screens from assets/, then native:sync. A platform that
// exists already is kept as it is and only brought up to date, so running this again is safe.
//
//   node native/add.mjs [android] [ios] [--app <app folder>] [--assets-only]
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { capacitor } from './cap.mjs'

const NATIVE_DIR = dirname(fileURLToPath(import.meta.url))
const PLATFORMS = ['android', 'ios']
const PROJECT_DIRS = { android: 'android', ios: 'ios' }

class Failure extends Error {}

function step(title) {
  console.log(`\n== ${title}`)
}

function runNode(script, args, cwd) {
  const result = spawnSync(process.execPath, [script, ...args], { cwd, stdio: 'inherit' })
  if (result.error) throw result.error
  return result.status ?? 1
}

function assetsBin(appDir) {
  const require = createRequire(join(appDir, 'package.json'))
  return join(dirname(require.resolve('@capacitor/assets/package.json')), 'bin', 'capacitor-assets')
}

/** Launcher icons and splash screens of the given platforms, from the SVG sources in assets/. */
function generateAssets(appDir, platforms) {
  if (!existsSync(join(appDir, 'assets'))) throw new Failure(`no ${relative(process.cwd(), join(appDir, 'assets')) || 'assets'} folder with the icon sources`)
  step(`icons and splash screens for ${platforms.join(' and ')}`)
  const flags = platforms.map((platform) => `--${platform}`)
  if (runNode(assetsBin(appDir), ['generate', ...flags, '--assetPath', 'assets'], appDir) !== 0) {
    throw new Failure('@capacitor/assets could not generate the icons and splash screens')
  }
}

function syncBridges(appDir, platforms) {
  step('native:sync')
  if (runNode(join(NATIVE_DIR, 'install.mjs'), [...platforms, '--app', appDir], appDir) !== 0) {
    throw new Failure('native:sync refused (see above); the projects are generated but not wired')
  }
}

function ensureWebBuild(appDir) {
  if (existsSync(join(appDir, 'dist', 'index.html'))) return
  // `cap add` registers the npm plugins only while it can copy the web app, so there must be one.
  step('no dist/ yet: building the web app with the development settings')
  console.log('For a store build, run `npm run build:release -w app` and then `npm run cap -w app -- sync`.')
  const result = spawnSync('npm', ['run', 'build'], { cwd: appDir, stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.error) throw result.error
  if (result.status !== 0) throw new Failure('the web build failed')
}

function main(argv) {
  const { values, positionals } = parseArgs({
    args: argv,
    options: { app: { type: 'string' }, 'assets-only': { type: 'boolean' } },
    allowPositionals: true,
  })
  const appDir = resolve(values.app ?? join(NATIVE_DIR, '..'))
  const unknown = positionals.filter((name) => !PLATFORMS.includes(name))
  if (unknown.length) throw new Failure(`unknown platform ${unknown.join(', ')}; choose from ${PLATFORMS.join(', ')}`)
  const platforms = positionals.length ? positionals : PLATFORMS

  if (values['assets-only']) {
    const present = platforms.filter((platform) => existsSync(join(appDir, PROJECT_DIRS[platform])))
    if (present.length === 0) throw new Failure('no native project yet: run `npm run native:add -w app` first')
    generateAssets(appDir, present)
    // The generator writes AndroidManifest.xml back in a layout of its own; native:sync restores ours.
    syncBridges(appDir, present)
    return
  }

  ensureWebBuild(appDir)
  for (const platform of platforms) {
    if (existsSync(join(appDir, PROJECT_DIRS[platform]))) {
      step(`${platform}: the project exists and is kept (delete app/${PROJECT_DIRS[platform]} to generate it anew)`)
      continue
    }
    step(`${platform}: cap add ${platform}`)
    if (capacitor(['add', platform], { appDir }) !== 0) throw new Failure(`\`cap add ${platform}\` failed`)
  }
  generateAssets(appDir, platforms)
  syncBridges(appDir, platforms)
  step('done')
  console.log('After each web build: `npm run cap -w app -- sync`. Open a project: `npm run cap -w app -- open android` (or ios).')
}

try {
  main(process.argv.slice(2))
} catch (error) {
  if (!(error instanceof Failure)) throw error
  console.error(`native:add failed: ${error.message}`)
  process.exitCode = 1
}
