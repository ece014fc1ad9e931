#!/usr/bin/env node
// Brings our Capacitor bridges into the native projects that `cap add` generates (see add.mjs; they are
// not kept in the repository). Safe to run again: a file or a marked block is written only when it differs, and
// nothing at all is written when any step refuses.
//
//   node native/install.mjs [android] [ios] [--app <app folder>]
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import xcode from 'xcode'

const NATIVE_DIR = dirname(fileURLToPath(import.meta.url))
const PLATFORMS = ['android', 'ios']
// The Java sources declare this package, and WeChat looks for <application id>.wxapi.WXPayEntryActivity.
const ANDROID_PACKAGE = 'com.corvana.mall'
const BRIDGE_CONTROLLER = 'CorvanaBridgeViewController'
// The template's <application> allows backups; the stored session must not leave the phone that way, and
// the backend is reached over https only.
const APPLICATION_ATTRIBUTES = {
  'android:allowBackup': 'false',
  // Android 12 and later still move an app's data to a new phone without allowBackup; these rules exclude it.
  'android:dataExtractionRules': '@xml/data_extraction_rules',
  'android:usesCleartextTraffic': 'false',
}

class Refusal extends Error {}

const REPO_DIR = resolve(NATIVE_DIR, '../..')

function envEntry(text, name) {
  const line = text.split(/\r?\n/).find((entry) => entry.startsWith(`${name}=`))
  return line?.slice(name.length + 1).trim().replace(/^(["'])(.*)\1$/, '$2')
}

/**
 * The version the native package declares, the one the update check compares on a phone: taken from the
 * environment, else from the release settings, else from the development settings.
 */
function appVersion() {
  const files = ['.env.production', '.env.development'].map((name) => join(REPO_DIR, name)).filter((path) => existsSync(path))
  const lookup = (name) => process.env[name] || files.map((path) => envEntry(read(path), name)).find(Boolean) || ''
  const name = lookup('VITE_APP_VERSION') || JSON.parse(read(join(NATIVE_DIR, '../package.json'))).version
  const code = lookup('VITE_APP_VERSION_CODE')
  if (!/^[1-9]\d{0,9}$/.test(code) || Number(code) > 2100000000) {
    throw new Refusal(`VITE_APP_VERSION_CODE must be a whole number from 1 to 2100000000 (got "${code}")`)
  }
  if (!/^\d+(\.\d+){0,2}$/.test(name)) throw new Refusal(`VITE_APP_VERSION must be like 1.0.1 (got "${name}")`)
  return { name, code }
}

const read = (path) => readFileSync(path, 'utf8')
const fragment = (name) => read(join(NATIVE_DIR, name))

function markers(name, style) {
  return style === 'xml'
    ? [`<!-- corvana-native:begin ${name} -->`, `<!-- corvana-native:end ${name} -->`]
    : [`// corvana-native:begin ${name}`, `// corvana-native:end ${name}`]
}

/** Replaces the marked block, or inserts it on its own lines before the anchor line (or at the end). */
function upsertBlock(text, { file, name, style, body, indent = '', anchor }) {
  const [begin, end] = markers(name, style)
  const block = `${indent}${begin}\n${body.trimEnd()}\n${indent}${end}\n`
  const start = text.indexOf(begin)
  if (start !== -1) {
    const stop = text.indexOf(end, start)
    if (stop === -1) throw new Refusal(`${file}: the block "${name}" has lost its end marker; mend it by hand`)
    const lineStart = text.lastIndexOf('\n', start) + 1
    const lineEnd = text.indexOf('\n', stop)
    return text.slice(0, lineStart) + block + (lineEnd === -1 ? '' : text.slice(lineEnd + 1))
  }
  if (anchor === 'end') return `${text}${text.endsWith('\n') ? '' : '\n'}\n${block}`
  const at = text.lastIndexOf(anchor)
  if (at === -1) throw new Refusal(`${file}: no ${anchor} to place the block "${name}" before`)
  const lineStart = text.lastIndexOf('\n', at) + 1
  return text.slice(0, lineStart) + block + text.slice(lineStart)
}

/** The manifest with the given attributes on its <application> start tag, each written once. */
function withApplicationAttributes(text, file, attributes) {
  const match = /<application\b[^>]*>/.exec(text)
  if (!match) throw new Refusal(`${file}: no <application> element to set ${Object.keys(attributes).join(', ')} on`)
  let tag = match[0]
  for (const [name, value] of Object.entries(attributes)) {
    const present = new RegExp(`(\\s)${name}="[^"]*"`)
    tag = present.test(tag) ? tag.replace(present, `$1${name}="${value}"`) : tag.replace(/\s*>$/, `\n        ${name}="${value}">`)
  }
  return text.slice(0, match.index) + tag + text.slice(match.index + match[0].length)
}

function withoutBlock(text, name, style) {
  const [begin, end] = markers(name, style)
  const start = text.indexOf(begin)
  const stop = text.indexOf(end, start)
  return start === -1 || stop === -1 ? text : text.slice(0, start) + text.slice(stop + end.length)
}

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesBelow(path) : [path]
  })
}

function copies(sourceDir, targetDir, accept = () => true) {
  return filesBelow(sourceDir)
    .filter(accept)
    .map((source) => ({ path: join(targetDir, relative(sourceDir, source)), content: read(source) }))
}

function requireProject(appDir, platform, paths) {
  const missing = paths.filter((path) => !existsSync(path))
  if (missing.length === 0) return
  const names = missing.map((path) => relative(appDir, path)).join(', ')
  throw new Refusal(
    `${platform} is not a Capacitor project here (missing ${names}). Run \`npm run native:add -w app -- ${platform}\` first.`,
  )
}

function planAndroid(appDir, version) {
  const root = join(appDir, 'android')
  const manifestPath = join(root, 'app/src/main/AndroidManifest.xml')
  const gradlePath = join(root, 'app/build.gradle')
  requireProject(appDir, 'android', [manifestPath, gradlePath])
  const show = (path) => relative(appDir, path)

  const gradle = read(gradlePath)
  const applicationId = /applicationId\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1]
  if (applicationId !== ANDROID_PACKAGE) {
    throw new Refusal(
      `${show(gradlePath)}: applicationId is ${applicationId ?? 'not set'}, but the bridges are written for ` +
        `${ANDROID_PACKAGE}; keep appId in capacitor.config.ts and the Java packages in step`,
    )
  }

  let manifest = read(manifestPath)
  manifest = upsertBlock(manifest, {
    file: show(manifestPath),
    name: 'permissions',
    style: 'xml',
    indent: '    ',
    body: fragment('android/manifest-permissions.xml'),
    anchor: '</manifest>',
  })
  manifest = upsertBlock(manifest, {
    file: show(manifestPath),
    name: 'application',
    style: 'xml',
    indent: '        ',
    body: fragment('android/manifest-application.xml'),
    anchor: '</application>',
  })
  manifest = withApplicationAttributes(manifest, show(manifestPath), APPLICATION_ATTRIBUTES)

  return {
    edits: [
      ...copies(join(NATIVE_DIR, 'android/java'), join(root, 'app/src/main/java')),
      ...copies(join(NATIVE_DIR, 'android/res'), join(root, 'app/src/main/res')),
      { path: manifestPath, content: manifest },
      {
        path: gradlePath,
        content: upsertBlock(gradle, {
          file: show(gradlePath),
          name: 'bridges',
          style: 'line',
          body: fragment('android/app-build.gradle').replace('@VERSION_CODE@', version.code).replace('@VERSION_NAME@', version.name),
          anchor: 'end',
        }),
      },
    ],
    notes: [],
  }
}

/** The generated project creates Capacitor's own controller; ours registers the bridges. */
function useBridgeController(appDir, sourcesDir) {
  const patches = [
    {
      path: join(sourcesDir, 'SceneDelegate.swift'),
      from: /\bCAPBridgeViewController\(\)/g,
      to: `${BRIDGE_CONTROLLER}()`,
    },
    {
      path: join(sourcesDir, 'Base.lproj/Main.storyboard'),
      from: /customClass="CAPBridgeViewController" customModule="Capacitor"/g,
      to: `customClass="${BRIDGE_CONTROLLER}" customModule="App" customModuleProvider="target"`,
    },
  ]
  const edits = patches
    .filter(({ path }) => existsSync(path))
    .map(({ path, from, to }) => ({ path, content: read(path).replace(from, to) }))
  if (!edits.some(({ content }) => content.includes(BRIDGE_CONTROLLER))) {
    throw new Refusal(
      `${relative(appDir, sourcesDir)}: found no CAPBridgeViewController to replace with ${BRIDGE_CONTROLLER}; ` +
        'set it as the root view controller by hand',
    )
  }
  return edits
}

function planIos(appDir, version) {
  const root = join(appDir, 'ios/App')
  const sourcesDir = join(root, 'App')
  const plistPath = join(sourcesDir, 'Info.plist')
  const projectPath = join(root, 'App.xcodeproj/project.pbxproj')
  requireProject(appDir, 'ios', [plistPath, projectPath])
  const show = (path) => relative(appDir, path)

  const entries = fragment('ios/info-plist-entries.xml')
  const plist = read(plistPath)
  const others = withoutBlock(plist, 'bridges', 'xml')
  // A key declared twice is read one way by Xcode and another by the App Store checks.
  for (const [, key] of entries.matchAll(/<key>([^<]+)<\/key>/g)) {
    if (others.includes(`<key>${key}</key>`) && !/^CFBundleURL(Name|Schemes)$/.test(key)) {
      throw new Refusal(`${show(plistPath)} already declares ${key}; merge ios/info-plist-entries.xml into it by hand`)
    }
  }

  const swiftCopies = copies(join(NATIVE_DIR, 'ios'), sourcesDir, (path) => path.endsWith('.swift'))
  return {
    edits: [
      ...swiftCopies,
      {
        path: plistPath,
        content: upsertBlock(plist, {
          file: show(plistPath),
          name: 'bridges',
          style: 'xml',
          indent: '\t',
          body: entries,
          anchor: '</dict>',
        }),
      },
      ...useBridgeController(appDir, sourcesDir),
      {
        path: projectPath,
        content: editedProject(show(projectPath), projectPath, swiftCopies.map(({ path }) => relative(sourcesDir, path)), version),
      },
    ],
    notes: [],
  }
}

const unquote = (text) => (typeof text === 'string' ? text.replace(/^"(.*)"$/, '$1') : text)

/** The names of the files that the target's Sources phase compiles. */
function compiledNames(project, target) {
  const objects = project.hash.project.objects
  const phase = project.pbxSourcesBuildPhaseObj(target)
  return new Set(
    (phase?.files ?? []).map(({ value }) => unquote(objects.PBXFileReference?.[objects.PBXBuildFile?.[value]?.fileRef]?.path)),
  )
}

/** The build settings of each configuration (Debug, Release) of a target. */
function targetBuildSettings(project, target) {
  const list = project.pbxXCConfigurationList()?.[project.pbxNativeTargetSection()[target].buildConfigurationList]
  const configurations = project.pbxXCBuildConfigurationSection() ?? {}
  return (list?.buildConfigurations ?? []).map(({ value }) => configurations[value]?.buildSettings).filter(Boolean)
}

/**
 * project.pbxproj with our Swift files in the App group and the App target's Sources phase, and the
 * target's version set, edited through the project model of the `xcode` package. A project that is
 * already so is returned as it was, so a second run writes nothing.
 */
function editedProject(file, path, names, version) {
  const text = read(path)
  const project = xcode.project(path)
  try {
    project.parseSync()
  } catch (error) {
    throw new Refusal(`${file} cannot be read as an Xcode project (${error.message.split('\n')[0]})`)
  }
  const target = project.findTargetKey('App')
  const group = project.findPBXGroupKey({ path: 'App' })
  if (!target || !group) throw new Refusal(`${file}: no App target or App group to add ${names.join(', ')} to`)
  let changed = false

  const compiled = compiledNames(project, target)
  const references = project.pbxFileReferenceSection()
  for (const name of names.filter((entry) => !compiled.has(entry))) {
    // A reference left outside the target (its membership unticked in Xcode) is replaced by a whole one.
    if (project.hasFile(name)) project.removeSourceFile(name, { target }, group)
    const added = project.addSourceFile(name, { target }, group)
    if (!added) throw new Refusal(`${file}: could not add ${name} to the App target`)
    // The package writes fields it has no value for as the word "undefined", which Xcode would take for a file type.
    const reference = references[added.fileRef]
    for (const [key, value] of Object.entries(reference)) if (value === undefined) delete reference[key]
    changed = true
  }

  // Info.plist reads its version from these (CFBundleShortVersionString, CFBundleVersion).
  const wanted = { MARKETING_VERSION: version.name, CURRENT_PROJECT_VERSION: version.code }
  const configurations = targetBuildSettings(project, target)
  if (configurations.length === 0) throw new Refusal(`${file}: the App target has no build configurations to set the version in`)
  for (const settings of configurations) {
    for (const [key, value] of Object.entries(wanted)) {
      if (String(settings[key]) === value) continue
      settings[key] = value
      changed = true
    }
  }
  return changed ? project.writeSync() : text
}

const PLANS = { android: planAndroid, ios: planIos }

function run(argv) {
  const { values, positionals } = parseArgs({ args: argv, options: { app: { type: 'string' } }, allowPositionals: true })
  const appDir = resolve(values.app ?? join(NATIVE_DIR, '..'))
  const unknown = positionals.filter((name) => !PLATFORMS.includes(name))
  if (unknown.length) throw new Refusal(`unknown platform ${unknown.join(', ')}; choose from ${PLATFORMS.join(', ')}`)
  const platforms = positionals.length ? positionals : PLATFORMS.filter((name) => existsSync(join(appDir, name)))
  if (platforms.length === 0) {
    throw new Refusal('no native project yet: run `npm run native:add -w app` first')
  }

  const version = appVersion()
  const plans = platforms.map((platform) => PLANS[platform](appDir, version))
  for (const { path, content } of plans.flatMap((plan) => plan.edits)) {
    const current = existsSync(path) ? read(path) : undefined
    const name = relative(appDir, path)
    if (current === content) {
      console.log(`unchanged ${name}`)
      continue
    }
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, content)
    console.log(`${current === undefined ? 'added' : 'updated'} ${name}`)
  }
  for (const note of plans.flatMap((plan) => plan.notes)) console.log(note)
}

try {
  run(process.argv.slice(2))
} catch (error) {
  if (!(error instanceof Refusal)) throw error
  console.error(`native:sync refused: ${error.message}`)
  process.exitCode = 1
}
