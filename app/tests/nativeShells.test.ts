// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import plist from 'plist'
import sharp from 'sharp'
import xcode from 'xcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// Generates both native projects with the real Capacitor CLI and templates, exactly as
// `npm run native:add -w app` does, into a folder of its own. Nothing here compiles: no Gradle, no Xcode.

const APP_DIR = join(import.meta.dirname, '..')
/**
 * The scripts run from the real app folder, while the project they work on is the temporary one
 * passed as --app.
 */
const NATIVE_DIR = join(APP_DIR, 'native')
// The first run on a machine downloads Node 22 from the npm registry; later runs take it from npm's cache.
const GENERATE_TIMEOUT_MS = 240_000

const DEVELOPMENT_SETTINGS = readFileSync(join(APP_DIR, '../.env.development'), 'utf8')
/**
 * The m flag anchors the pattern to a single line of the settings text, and trim() drops trailing
 * blanks or a carriage return. A name that is not there gives undefined instead of throwing.
 */
const setting = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(DEVELOPMENT_SETTINGS)?.[1].trim()
const VERSION = { name: setting('VITE_APP_VERSION'), code: setting('VITE_APP_VERSION_CODE') }

/**
 * Both are filled once by beforeAll and shared by the tests below, which read the same generated
 * projects instead of generating their own.
 */
let appDir: string
let generated: { status: number | null; output: string }

function node(script: string, ...args: string[]) {
  // Uses the Node binary that runs the tests, with the temporary app as working directory. The
  // call blocks until the script ends; status is null when a signal ended it, so comparing with 0
  // fails then too.
  const run = spawnSync(process.execPath, [join(NATIVE_DIR, script), ...args], { cwd: appDir, encoding: 'utf8' })
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` }
}

const text = (path: string) => readFileSync(join(appDir, path), 'utf8')

/** Every file of both projects with a digest of its bytes, to tell whether a run changed anything. */
function fingerprint(): Record<string, string> {
  // Keys are paths relative to the temporary app, so comparing two results shows added and removed
  // files as well as changed bytes. Directories are filtered out, so an empty one leaves no trace
  // here.
  return Object.fromEntries(
    ['android', 'ios'].flatMap((top) =>
      readdirSync(join(appDir, top), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => {
          const path = join(entry.parentPath, entry.name)
          return [relative(appDir, path), createHash('sha256').update(readFileSync(path)).digest('hex')]
        }),
    ),
  )
}

/** The colour at a point of a generated picture, as #rrggbb. */
async function colourAt(path: string, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(join(appDir, path)).raw().toBuffer({ resolveWithObject: true })
  // Raw pixels lie row by row with info.channels bytes each. In a picture 100 wide with 4
  // channels, the point x = 5, y = 2 starts at (2 * 100 + 5) * 4 = 820; the three bytes from there
  // are red, green and blue.
  const at = (y * info.width + x) * info.channels
  return `#${[0, 1, 2].map((i) => data[at + i].toString(16).padStart(2, '0')).join('')}`
}

/**
 * Accepts a range instead of one exact value. #7934f6 splits into 121, 52 and 246 and passes;
 * white has green at 255 and fails, as does black with blue at 0.
 */
const nearViolet = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return b > 180 && r > 70 && g < 110
}

beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'corvana-shells-'))
  // Copies the inputs, so that what the scripts write lands in the temporary folder and the app's
  // own folder stays as it was.
  for (const name of ['capacitor.config.ts', 'package.json', 'assets']) cpSync(join(APP_DIR, name), join(appDir, name), { recursive: true })
  // Linked instead of copied, so the scripts resolve the packages already installed. The recursive
  // removal in afterAll deletes the link and does not follow it into the real node_modules.
  symlinkSync(join(APP_DIR, '..', 'node_modules'), join(appDir, 'node_modules'), 'dir')
  // A stand-in for the web build: `cap add` needs one to register the npm plugins.
  mkdirSync(join(appDir, 'dist'))
  writeFileSync(join(appDir, 'dist', 'index.html'), '<!doctype html><title>Corvana</title>\n')
  // The result is only kept here. The first test asserts on it, so a failed generation is reported
  // together with the script's output.
  generated = node('add.mjs', '--app', appDir)
}, GENERATE_TIMEOUT_MS)

afterAll(() => {
  // appDir is still unset if creating the folder threw, and then there is nothing to remove.
  if (appDir) rmSync(appDir, { recursive: true, force: true })
})

describe('the generated native shells', () => {
  it('come out of one native:add run', () => {
    expect(generated.output).toContain('== done')
    expect(generated.status).toBe(0)
  })

  it('Android: our plugins are registered before the bridge starts, and the manifest carries what they need', () => {
    const java = 'android/app/src/main/java/com/corvana/mall'
    const activity = text(`${java}/MainActivity.java`)
    // Takes the position of each registration in the source text, to compare it with that of
    // super.onCreate. A missing registration gives -1, which would count as earlier than anything,
    // hence the separate check for -1 below.
    const registered = ['ApkInstallerPlugin', 'AlipayPlugin', 'WechatPayPlugin'].map((name) => activity.indexOf(`registerPlugin(${name}.class)`))
    expect(registered.every((at) => at !== -1 && at < activity.indexOf('super.onCreate'))).toBe(true)

    // WeChat looks the answer activity up as <application id>.wxapi.WXPayEntryActivity.
    expect(text('android/app/build.gradle')).toMatch(/applicationId\s+"com\.corvana\.mall"/)
    expect(text(`${java}/wxapi/WXPayEntryActivity.java`)).toMatch(/^package com\.corvana\.mall\.wxapi;/m)
    const manifest = text('android/app/src/main/AndroidManifest.xml')
    // [^>]* cannot run past the end of the tag, so the name and the exported flag are read from
    // one and the same activity element.
    const entryActivity = /<activity\b[^>]*android:name="com\.corvana\.mall\.wxapi\.WXPayEntryActivity"[^>]*>/.exec(manifest)?.[0]
    expect(entryActivity).toContain('android:exported="true"')
    // An activity counts only inside the application element, so its tag has to come before the
    // closing one.
    expect(manifest.indexOf(entryActivity ?? '-')).toBeLessThan(manifest.indexOf('</application>'))

    // With the g flag match() returns every occurrence, so a length of 1 rules out a second copy
    // as well as a missing permission.
    expect(manifest.match(/<uses-permission android:name="android\.permission\.REQUEST_INSTALL_PACKAGES"/g)).toHaveLength(1)
    expect(manifest).toMatch(/<package android:name="com\.tencent\.mm" \/>[\s\S]*<package android:name="com\.eg\.android\.AlipayGphone" \/>/)
    // The update package is downloaded into the app's cache, which the file provider shares.
    expect(manifest).toMatch(/<provider\s[^>]*android:name="androidx\.core\.content\.FileProvider"[^>]*android:authorities="\$\{applicationId\}\.fileprovider"/)
    expect(text('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/)

    const gradle = text('android/app/build.gradle')
    // The package reports the version the update check compares; the signing comes from the environment.
    expect(gradle).toMatch(new RegExp(`versionCode ${VERSION.code}\\n\\s*versionName "${VERSION.name}"`))
    // Checks that the signing block takes its keystore from a variable and its password from the
    // environment, so neither value is written into the generated project.
    expect(gradle).toContain("storeFile file(keystore)")
    expect(gradle).toContain("System.getenv('CORVANA_ANDROID_KEYSTORE_PASSWORD')")
    expect(gradle).toContain('com.tencent.mm.opensdk:wechat-sdk-android')
    expect(gradle).toContain('com.alipay.sdk:alipaysdk-android')
    // The npm plugins come from `cap sync`, which `cap add` ran with the stand-in web build.
    expect(text('android/capacitor.settings.gradle')).toContain(':capacitor-filesystem')
  })

  it('both: the secure store plugin is registered, and web-content debugging is left to debug builds', () => {
    expect(text('android/capacitor.settings.gradle')).toContain("include ':aparajita-capacitor-secure-storage'")
    expect(text('android/app/capacitor.build.gradle')).toContain("implementation project(':aparajita-capacitor-secure-storage')")
    const androidPlugins = JSON.parse(text('android/app/src/main/assets/capacitor.plugins.json')) as { classpath: string }[]
    expect(androidPlugins.map((plugin) => plugin.classpath)).toContain('com.aparajita.capacitor.securestorage.SecureStorage')
    expect(text('ios/App/CapApp-SPM/Package.swift')).toMatch(/\.product\(name: "AparajitaCapacitorSecureStorage"/)
    const iosConfig = JSON.parse(text('ios/App/App/capacitor.config.json')) as Record<string, { webContentsDebuggingEnabled?: boolean }> & { packageClassList: string[] }
    expect(iosConfig.packageClassList).toContain('SecureStorage')

    // Unset, Capacitor enables it from the build: Android's debuggable flag, iOS's CAPACITOR_DEBUG setting.
    const androidConfig = JSON.parse(text('android/app/src/main/assets/capacitor.config.json')) as typeof iosConfig
    // Each platform gets its own generated copy of the configuration, and both sections are
    // checked in both copies. A section that is absent passes, since that leaves the option unset
    // too.
    for (const config of [androidConfig, iosConfig]) {
      expect(config.android?.webContentsDebuggingEnabled).toBeUndefined()
      expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined()
    }
    // [^}]* stops at the first closing brace, so debuggable false has to stand in the release
    // block itself and not in a later one.
    expect(text('android/app/build.gradle')).toMatch(/buildTypes \{\s*release \{[^}]*\bdebuggable false\b/)
    const project = xcode.project(join(appDir, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync()
    // The parsed section holds plain strings beside the configuration objects. The type guard
    // drops the strings, so that name and buildSettings can be read from what remains.
    const releases = Object.values(project.hash.project.objects.XCBuildConfiguration).filter(
      (entry): entry is Exclude<typeof entry, string> => typeof entry === 'object' && entry.name === 'Release',
    )
    // Without this an empty list would skip the loop below and the test would pass having checked
    // nothing.
    expect(releases.length).toBeGreaterThan(0)
    for (const release of releases) {
      // A base configuration is a separate settings file that could define CAPACITOR_DEBUG out of
      // sight of buildSettings, so a release build may not refer to one.
      expect(release.baseConfigurationReference).toBeUndefined()
      expect(release.buildSettings?.CAPACITOR_DEBUG).toBeUndefined()
    }
  })

  it('Android: no backup or transfer to another phone takes the app\'s data, and there is no cleartext traffic', () => {
    const manifest = text('android/app/src/main/AndroidManifest.xml')
    // If the tag is not found, the empty string makes the attribute checks below fail as ordinary
    // assertions.
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''
    expect(application).toMatch(/\sandroid:allowBackup="false"/)
    expect(application).toMatch(/\sandroid:usesCleartextTraffic="false"/)
    expect(application).toMatch(/\sandroid:dataExtractionRules="@xml\/data_extraction_rules"/)
    for (const attribute of ['allowBackup', 'usesCleartextTraffic', 'dataExtractionRules']) {
      // Counted over the whole manifest, because a second copy of an attribute could contradict
      // the one matched above. The attribute name is passed as the message to show which one
      // failed.
      expect(manifest.match(new RegExp(`android:${attribute}=`, 'g')), attribute).toHaveLength(1)
    }

    // The secure store keeps its encrypted entries in shared preferences, Preferences too.
    const rules = text('android/app/src/main/res/xml/data_extraction_rules.xml')
    expect(rules).not.toContain('<include')
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match ends at the section's own closing tag, so exclusions in one section cannot
      // stand in for those missing from the other. An absent section gives an empty body, and the
      // check on its list fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? ''
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((match) => match[1])
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'device_root', 'device_sharedpref']))
    }
  })

  it('iOS: the bridge view controller registers our plugins and is the one the app starts with', () => {
    const controller = text('ios/App/App/CorvanaBridgeViewController.swift')
    expect(controller).toContain('registerPluginInstance(AlipayPlugin())')
    expect(controller).toContain('registerPluginInstance(WechatPayPlugin())')
    expect(controller).toMatch(/class CorvanaBridgeViewController: CAPBridgeViewController/)
    // The storyboard decides which controller is created at launch, so the class has to be named
    // there; the next check makes sure Capacitor's default controller is not still in place.
    expect(text('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="CorvanaBridgeViewController" customModule="App"')
    expect(text('ios/App/App/Base.lproj/Main.storyboard')).not.toContain('customClass="CAPBridgeViewController"')
  })

  it('iOS: Info.plist has the usage texts, the URL schemes the payment apps return through and the schemes we query', () => {
    const raw = text('ios/App/App/Info.plist')
    const info = plist.parse(raw) as Record<string, unknown>
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(info[key], key).toMatch(/\S{4,}/)
      // Splitting on the key gives one part more than there are occurrences, so 2 parts mean the
      // key stands there once. This needs the raw text, because a parsed dictionary can hold a key
      // only once.
      expect(raw.split(`<key>${key}</key>`), `${key} once`).toHaveLength(2)
    }
    const urlTypes = info.CFBundleURLTypes as { CFBundleURLName: string; CFBundleURLSchemes: string[] }[]
    // The file is read before any Xcode build, so the $(...) references are still unresolved, and
    // that is what is expected: the real values come from build settings.
    expect(Object.fromEntries(urlTypes.map((type) => [type.CFBundleURLName, type.CFBundleURLSchemes]))).toEqual({
      weixin: ['$(CORVANA_WECHAT_APP_ID)'],
      alipay: ['$(CORVANA_ALIPAY_SCHEME)'],
    })
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipayshare']))
    expect(info.WechatAppId).toBe('$(CORVANA_WECHAT_APP_ID)')
  })

  it('iOS: App Transport Security allows no insecure loads', () => {
    const info = plist.parse(text('ios/App/App/Info.plist')) as Record<string, unknown>
    const transport = info.NSAppTransportSecurity as Record<string, unknown>
    // Compares the whole dictionary, so an extra entry, such as an exception for one domain, fails
    // as well.
    expect(transport).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsArbitraryLoadsInWebContent: false })
  })

  it('iOS: each of our Swift files is compiled once by the App target', () => {
    const project = xcode.project(join(appDir, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync()
    const objects = project.hash.project.objects
    const phase = project.pbxSourcesBuildPhaseObj(project.findTargetKey('App'))
    // Follows the project's references: each file of the sources phase names a build file, whose
    // fileRef names the file reference that holds the path. Paths may be quoted in the project
    // file, so the surrounding quotes are removed before comparing names.
    const compiled = phase.files.map(({ value }: { value: string }) =>
      String(objects.PBXFileReference[objects.PBXBuildFile[value].fileRef].path).replace(/^"|"$/g, ''),
    )
    // The list comes from the folder itself, so a Swift file added there is covered without a
    // change to this test.
    const ours = readdirSync(join(NATIVE_DIR, 'ios')).filter((name) => name.endsWith('.swift'))
    expect(ours.length).toBeGreaterThan(0)
    for (const name of ours) expect(compiled.filter((path: string) => path === name), name).toHaveLength(1)
    expect(compiled).toContain('AppDelegate.swift')
    // Info.plist reads the version from the target's build settings.
    expect(project.getBuildProperty('MARKETING_VERSION', 'Release', 'App')).toBe(VERSION.name)
    // The setting can be parsed as a number, while VERSION.code is text, so it is turned into text
    // before the comparison.
    expect(String(project.getBuildProperty('CURRENT_PROJECT_VERSION', 'Release', 'App'))).toBe(VERSION.code)
  })

  it('both: the launcher icons and splash screens are drawn from our logo', async () => {
    expect(nearViolet(await colourAt('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 8, 8))).toBe(true)
    expect(nearViolet(await colourAt('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 96, 20))).toBe(true)
    expect(nearViolet(await colourAt('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png', 10, 10))).toBe(true)
    // The splash: the white "C" in the middle, on the violet of the page's own launch cover.
    const splash = 'android/app/src/main/res/drawable-port-xxhdpi/splash.png'
    const { width, height } = await sharp(join(appDir, splash)).metadata()
    // The sample point lies left of the centre by a distance that scales with the picture's
    // height; the width only moves the centre. For a picture of 960 by 1600 it is 480 - 88.55,
    // rounded to x = 391. A change to the logo's size or shape has to be followed here.
    const leftStroke = Math.round(width / 2 - 252 * 0.6 * (height / 2732))
    expect(await colourAt(splash, leftStroke, Math.round(height / 2))).toBe('#ffffff')
    expect(await colourAt(splash, 5, 5)).toBe('#7934f6')
    // Ties the splash to the web page: the launch cover uses --cv-brand, and the token must be the
    // same #7934f6 as the corner pixel above. Changing the brand colour in one place alone fails
    // here.
    expect(readFileSync(join(APP_DIR, 'index.html'), 'utf8')).toMatch(/#launch-cover \{[^}]*background: var\(--cv-brand\);/)
    expect(readFileSync(join(APP_DIR, 'src/styles/tokens.css'), 'utf8')).toMatch(/--cv-brand: #7934f6;/)
  })

  it('native:sync again, and after a `cap sync`, changes nothing', () => {
    // Taken before the second install run, so the comparison below catches a rewritten file even
    // if the script does not report it.
    const before = fingerprint()
    const again = node('install.mjs', '--app', appDir)
    expect(again.status).toBe(0)
    expect(again.output).not.toMatch(/^(added|updated) /m)
    expect(fingerprint()).toEqual(before)

    // After every web build the member's workflow runs `cap sync`; it must leave our wiring in place.
    expect(node('cap.mjs', '--app', appDir, 'sync').status).toBe(0)
    // After the sync the check rests on the installer's own report, with no fingerprint compared:
    // no line may begin with added or updated.
    expect(node('install.mjs', '--app', appDir).output).not.toMatch(/^(added|updated) /m)
  }, GENERATE_TIMEOUT_MS)
})
