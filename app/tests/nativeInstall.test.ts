// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

/**
 * The script is run as a program of its own, so the tests see what a user sees: exit status,
 * output and changed files.
 */
const SCRIPT = join(import.meta.dirname, '../native/install.mjs')

// The shapes of the files that `npx cap add` generates, cut down to what the script reads and edits.
const ANDROID_FILES: Record<string, string> = {
  'android/app/build.gradle': 'android {\n    defaultConfig {\n        applicationId "com.corvana.mall"\n    }\n}\n',
  'android/app/src/main/AndroidManifest.xml': [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <application android:label="Corvana">',
    '        <activity android:name=".MainActivity" android:exported="true" />',
    '    </application>',
    '    <uses-permission android:name="android.permission.INTERNET" />',
    '</manifest>',
    '',
  ].join('\n'),
  'android/app/src/main/java/com/corvana/mall/MainActivity.java':
    'package com.corvana.mall;\n\npublic class MainActivity extends BridgeActivity {}\n',
}
/**
 * pbxproj is a function declaration and therefore hoisted, so it can be called here above its
 * definition.
 */
const IOS_FILES: Record<string, string> = {
  'ios/App/App/Info.plist': '<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>App</string>\n</dict>\n</plist>\n',
  'ios/App/App/SceneDelegate.swift': '        window?.rootViewController = CAPBridgeViewController()\n',
  'ios/App/App/Base.lproj/Main.storyboard':
    '<viewController id="BYZ" customClass="CAPBridgeViewController" customModule="Capacitor" sceneMemberID="viewController"/>\n',
  'ios/App/App.xcodeproj/project.pbxproj': pbxproj('App'),
}

/** An Xcode project as the template lays it out, cut down to one target that compiles AppDelegate.swift. */
function pbxproj(targetName: string): string {
  // The short ids tie the sections together: build file B1 points to reference F1, group G1 lists
  // F1, and target T1 owns phase S1, which compiles B1. targetName changes only the target's
  // texts; the group stays App. Both configurations carry a MARKETING_VERSION, which is why later
  // checks expect two matches.
  return `// !$*UTF8*$!
{
\tarchiveVersion = 1;
\tobjectVersion = 60;
\tobjects = {
/* Begin PBXBuildFile section */
\t\tB1 /* AppDelegate.swift in Sources */ = {isa = PBXBuildFile; fileRef = F1 /* AppDelegate.swift */; };
/* End PBXBuildFile section */
/* Begin PBXFileReference section */
\t\tF1 /* AppDelegate.swift */ = {isa = PBXFileReference; lastKnownFileType = sourcecode.swift; path = AppDelegate.swift; sourceTree = "<group>"; };
/* End PBXFileReference section */
/* Begin PBXGroup section */
\t\tG0 = {isa = PBXGroup; children = (G1 /* App */, ); sourceTree = "<group>"; };
\t\tG1 /* App */ = {isa = PBXGroup; children = (F1 /* AppDelegate.swift */, ); path = App; sourceTree = "<group>"; };
/* End PBXGroup section */
/* Begin PBXNativeTarget section */
\t\tT1 /* ${targetName} */ = {isa = PBXNativeTarget; buildConfigurationList = L1; buildPhases = (S1 /* Sources */, ); name = ${targetName}; productName = ${targetName}; productType = "com.apple.product-type.application"; };
/* End PBXNativeTarget section */
/* Begin PBXProject section */
\t\tP1 /* Project object */ = {isa = PBXProject; mainGroup = G0; targets = (T1 /* ${targetName} */, ); };
/* End PBXProject section */
/* Begin PBXSourcesBuildPhase section */
\t\tS1 /* Sources */ = {isa = PBXSourcesBuildPhase; buildActionMask = 2147483647; files = (B1 /* AppDelegate.swift in Sources */, ); runOnlyForDeploymentPostprocessing = 0; };
/* End PBXSourcesBuildPhase section */
/* Begin XCBuildConfiguration section */
\t\tC1 /* Debug */ = {isa = XCBuildConfiguration; buildSettings = {CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = 1.0; }; name = Debug; };
\t\tC2 /* Release */ = {isa = XCBuildConfiguration; buildSettings = {CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = 1.0; }; name = Release; };
/* End XCBuildConfiguration section */
/* Begin XCConfigurationList section */
\t\tL1 = {isa = XCConfigurationList; buildConfigurations = (C1 /* Debug */, C2 /* Release */, ); defaultConfigurationName = Release; };
/* End XCConfigurationList section */
\t};
\trootObject = P1 /* Project object */;
}
`
}

/**
 * The root of the current test's project tree. beforeEach sets it, and writeTree, readTree and the
 * script runs all work on it, so none of them may be called outside a test.
 */
let appDir: string

function writeTree(files: Record<string, string>): void {
  for (const [name, content] of Object.entries(files)) {
    // The names contain nested folders, so the parents are created first; recursive also accepts
    // folders that already exist.
    mkdirSync(dirname(join(appDir, name)), { recursive: true })
    writeFileSync(join(appDir, name), content)
  }
}

/**
 * Returns file contents keyed by their path below appDir, so two snapshots can be compared with
 * toEqual. Folders are left out, so a newly created empty folder does not count as a change.
 */
function readTree(dir = appDir): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        // In a recursive listing entry.name is only the last part of the path, so parentPath is
        // needed to find the file.
        const path = join(entry.parentPath, entry.name)
        return [relative(appDir, path), readFileSync(path, 'utf8')]
      }),
  )
}

// A version of the tests' own, so they do not follow the development settings.
function sync(...platforms: string[]) {
  // Called without a platform, it passes none on and leaves the choice to the script.
  return syncWith({ VITE_APP_VERSION: '1.0.1', VITE_APP_VERSION_CODE: '120' }, ...platforms)
}

function syncWith(env: Record<string, string>, ...platforms: string[]) {
  // Uses the same Node binary as the test run. The given variables are spread last and override
  // inherited ones, while the rest of the environment is kept. spawnSync does not throw on a
  // non-zero exit, so refusals can be checked through status and stderr.
  const run = spawnSync(process.execPath, [SCRIPT, '--app', appDir, ...platforms], { encoding: 'utf8', env: { ...process.env, ...env } })
  return { status: run.status, stdout: run.stdout, stderr: run.stderr }
}

/**
 * Splitting gives one piece more than there are matches: 'a-b-c' split at '-' has 3 pieces, so 2
 * matches.
 */
const count = (text: string, part: string) => text.split(part).length - 1

beforeEach(() => {
  // mkdtempSync adds a random ending, so each test gets a new folder even when runs overlap.
  appDir = mkdtempSync(join(tmpdir(), 'corvana-native-'))
})

afterEach(() => {
  // force keeps the cleanup from failing when the folder is already gone.
  rmSync(appDir, { recursive: true, force: true })
})

describe('native:sync', () => {
  it('brings the bridges into both projects once, and a second run changes nothing', () => {
    writeTree({ ...ANDROID_FILES, ...IOS_FILES })

    const first = sync()
    expect(first.status).toBe(0)
    // This snapshot serves twice: for the checks below and as the state the second run has to
    // leave unchanged.
    const tree = readTree()
    const java = 'android/app/src/main/java/com/corvana/mall'
    expect(tree[`${java}/MainActivity.java`]).toContain('registerPlugin(ApkInstallerPlugin.class)')
    expect(Object.keys(tree)).toEqual(
      expect.arrayContaining([
        `${java}/plugins/ApkInstallerPlugin.java`,
        `${java}/plugins/AlipayPlugin.java`,
        `${java}/plugins/WechatPayPlugin.java`,
        `${java}/wxapi/WXPayEntryActivity.java`,
        'ios/App/App/AlipayPlugin.swift',
        'ios/App/App/WechatPayPlugin.swift',
      ]),
    )
    const manifest = tree['android/app/src/main/AndroidManifest.xml']
    expect(count(manifest, 'android.permission.REQUEST_INSTALL_PACKAGES')).toBe(1)
    // The answer activity belongs inside <application>, the permission outside it.
    expect(manifest.indexOf('WXPayEntryActivity')).toBeLessThan(manifest.indexOf('</application>'))
    expect(manifest.indexOf('REQUEST_INSTALL_PACKAGES')).toBeGreaterThan(manifest.indexOf('</application>'))
    expect(tree['android/app/build.gradle']).toContain("findProperty('corvana.wechatAppId')")
    // The pattern demands that the closing tags still end the file after the new entry, so keys
    // appended behind </dict> would fail.
    expect(tree['ios/App/App/Info.plist']).toMatch(/<string>weixin<\/string>[\s\S]*<\/dict>\n<\/plist>\n$/)
    expect(tree['ios/App/App/SceneDelegate.swift']).toContain('CorvanaBridgeViewController()')
    // The module changes together with the class. A storyboard looks a Swift class up in its
    // module, and the new class is compiled into App, not into Capacitor.
    expect(tree['ios/App/App/Base.lproj/Main.storyboard']).toContain('customClass="CorvanaBridgeViewController" customModule="App"')
    const project = tree['ios/App/App.xcodeproj/project.pbxproj']
    for (const name of ['AlipayPlugin.swift', 'WechatPayPlugin.swift', 'PendingPayment.swift', 'CorvanaBridgeViewController.swift']) {
      // A compiled file has this comment twice: once where its build file is defined and once in
      // the list of the Sources phase, as AppDelegate.swift does in the template. The second
      // argument names the file in a failure message.
      expect(count(project, `/* ${name} in Sources */`), name).toBe(2)
    }
    // An id or name missing while the project is written out would show up as this word.
    expect(project).not.toContain('undefined')
    // One match each for Debug and Release; both start from 1.0.
    expect(count(project, 'MARKETING_VERSION = 1.0.1;')).toBe(2)

    const second = sync()
    expect(second.status).toBe(0)
    // With the m flag ^ matches at each line start, so a single reported change anywhere in the
    // output fails the test.
    expect(second.stdout).not.toMatch(/^(added|updated) /m)
    expect(readTree()).toEqual(tree)
  })

  it('declares the version that the update check compares, from the settings or the environment', () => {
    writeTree(ANDROID_FILES)
    syncWith({ VITE_APP_VERSION: '1.2.0', VITE_APP_VERSION_CODE: '131' }, 'android')
    // versionCode has to be a bare number and versionName a quoted text, as Gradle expects them.
    expect(readTree()['android/app/build.gradle']).toMatch(/versionCode 131\n\s*versionName "1\.2\.0"/)

    // '12a' begins with digits, so a lenient parse would read 12; the refusal shows that the whole
    // text is checked.
    const refused = syncWith({ VITE_APP_VERSION_CODE: '12a' }, 'android')
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('VITE_APP_VERSION_CODE must be a whole number')
  })

  it('compiles a Swift file of ours that the project lists but leaves outside the target, without a second reference', () => {
    // Adds a file reference F9 and lists it in the group, but gives it no build file and no place
    // in the Sources phase. Xcode would show such a file without compiling it.
    const stale = pbxproj('App')
      .replace('/* End PBXFileReference section */', '\t\tF9 /* AlipayPlugin.swift */ = {isa = PBXFileReference; lastKnownFileType = sourcecode.swift; path = AlipayPlugin.swift; sourceTree = "<group>"; };\n/* End PBXFileReference section */')
      .replace('children = (F1 /* AppDelegate.swift */, );', 'children = (F1 /* AppDelegate.swift */, F9 /* AlipayPlugin.swift */, );')
    writeTree({ ...IOS_FILES, 'ios/App/App.xcodeproj/project.pbxproj': stale })

    expect(sync('ios').status).toBe(0)
    const project = readTree()['ios/App/App.xcodeproj/project.pbxproj']
    expect(count(project, '/* AlipayPlugin.swift in Sources */')).toBe(2)
    // A reference may be written with or without quotes around the path. Adding both counts
    // catches a duplicate in either form: the one already there gives 1, a second one would give
    // 2.
    expect(count(project, 'isa = PBXFileReference; lastKnownFileType = sourcecode.swift; path = AlipayPlugin.swift;') + count(project, 'path = "AlipayPlugin.swift"')).toBe(1)
  })

  it('puts back a marked block that was edited by hand instead of adding a second one', () => {
    writeTree(ANDROID_FILES)
    sync('android')
    const manifestPath = join(appDir, 'android/app/src/main/AndroidManifest.xml')
    const synced = readFileSync(manifestPath, 'utf8')
    // Changes a value inside the block the script wrote. If the text were not found, the file
    // would stay as it was and the next check for "updated" would fail.
    writeFileSync(manifestPath, synced.replace('android:launchMode="singleTop"', 'android:launchMode="standard"'))

    expect(sync('android').stdout).toContain('updated android/app/src/main/AndroidManifest.xml')
    // Comparing the whole file rules out both a leftover of the edit and a second block.
    expect(readFileSync(manifestPath, 'utf8')).toBe(synced)
  })

  // Each row starts from working fixtures and replaces the files that cause the refusal; the later
  // key in a spread wins. An empty args list lets the script pick the platforms itself, and says
  // is the part of the error message that tells the user what is wrong or what to run.
  it.each([
    { when: 'no native project exists', files: {}, args: [], says: 'npm run native:add -w app' },
    { when: 'the named platform was never added', files: ANDROID_FILES, args: ['ios'], says: 'npm run native:add -w app -- ios' },
    {
      when: 'the application id is not the one the Java packages declare',
      files: { ...ANDROID_FILES, 'android/app/build.gradle': 'applicationId "com.example.other"\n' },
      args: ['android'],
      says: 'applicationId is com.example.other',
    },
    {
      when: 'the manifest has no <application> to place the activity in',
      files: { ...ANDROID_FILES, 'android/app/src/main/AndroidManifest.xml': '<manifest>\n</manifest>\n' },
      args: ['android'],
      says: 'no </application>',
    },
    {
      when: 'Info.plist already declares a key of ours',
      files: {
        ...IOS_FILES,
        'ios/App/App/Info.plist': '<dict>\n\t<key>CFBundleURLTypes</key>\n\t<array/>\n</dict>\n',
      },
      args: ['ios'],
      says: 'already declares CFBundleURLTypes',
    },
    {
      when: 'the Xcode project has no App target',
      files: { ...IOS_FILES, 'ios/App/App.xcodeproj/project.pbxproj': pbxproj('Other') },
      args: ['ios'],
      says: 'no App target or App group',
    },
    {
      when: 'the Xcode project cannot be read',
      files: { ...IOS_FILES, 'ios/App/App.xcodeproj/project.pbxproj': '{ objects = (' },
      args: ['ios'],
      says: 'cannot be read as an Xcode project',
    },
    {
      when: 'iOS is wrong while Android is fine',
      files: { ...ANDROID_FILES, ...IOS_FILES, 'ios/App/App/SceneDelegate.swift': '', 'ios/App/App/Base.lproj/Main.storyboard': '' },
      args: [],
      says: 'found no CAPBridgeViewController',
    },
  ])('refuses and writes nothing when $when', ({ files, args, says }) => {
    writeTree(files)
    // Taken after the fixtures are written and before the script runs. For the row without files
    // it is an empty object, so a project created by the script would be noticed too.
    const before = readTree()

    const run = sync(...args)

    expect(run.status).toBe(1)
    expect(run.stderr).toContain(says)
    // The last row matters most here: its Android files are fine, yet they must stay untouched
    // because iOS fails. A script that finished one platform before checking the other would leave
    // a half-changed tree.
    expect(readTree()).toEqual(before)
  })
})
