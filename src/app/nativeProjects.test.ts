/*
 * Checks that the Android and iOS projects kept in the repository agree with the app's
 * configuration, its dependencies and its privacy policy. Most tests read a project file as text
 * and match it against patterns, so they need neither Gradle nor Xcode. The plugin list taken from
 * `package.json` is the measure for both the linked plugins and the policy. The last test builds
 * the projects anew in a temporary folder and compares the results with the repository, so a hand
 * edit to a compared file that the script does not reproduce makes it fail.
 */
import { execFileSync } from 'node:child_process'
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '@/core/config'
import capacitor from '../../capacitor.config'
import pkg from '../../package.json'
import { privacyPolicy } from '@/pages/about/documents/privacyPolicy'

/**
 * Paths are given from the repository root, two folders above this one, and do not depend on where
 * the tests are run from.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')

/** The Capacitor plugins package.json names: everything of Capacitor's but the runtime and the tool. */
const PLUGINS = Object.keys(pkg.dependencies)
  .filter((name) => /^@capacitor(-community)?\//.test(name))
  .filter(
    (name) => !['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].includes(name),
  )
  .sort()

/**
 * Takes the first group of each match, sorted like `PLUGINS` so that order in the file does not
 * matter. Duplicates are kept, so a plugin linked twice fails the comparison. The pattern needs
 * the `g` flag, without which `matchAll` throws.
 */
const linked = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]).sort()

describe('the native projects', () => {
  it('should carry the version the app reports and compares with the service', () => {
    const gradle = read('android/app/build.gradle')
    // The word boundary keeps version code 8 from being found in 80.
    expect(gradle).toMatch(new RegExp(`versionCode ${APP_VERSION_CODE}\\b`))
    expect(gradle).toContain(`versionName "${APP_VERSION}"`)
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
    // Expects exactly two settings, both with this version; a third, or one left behind at a
    // version change, fails.
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(
      Array(2).fill(`MARKETING_VERSION = ${APP_VERSION};`),
    )
    expect(xcode.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${APP_VERSION_CODE};`),
    )
  })

  it('should hold the app portrait only, on both systems', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:screenOrientation="portrait"')
    const plist = read('ios/App/App/Info.plist')
    // The iPad has a key of its own, so both lists are read. Each must hold portrait and nothing
    // else; a missing key gives `undefined` and fails too.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1]
      expect(list?.match(/<string>[^<]+<\/string>/g)).toEqual([
        '<string>UIInterfaceOrientationPortrait</string>',
      ])
    }
  })

  it('should keep the session out of backups and be allowed to install the update', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:allowBackup="false"')
    expect(manifest).toContain('"android.permission.REQUEST_INSTALL_PACKAGES"')
  })

  it('should explain each photo-library access in the iPhone settings', () => {
    const plist = read('ios/App/App/Info.plist')
    // iOS ends an app that reaches for the photo library or camera without such a text. The
    // pattern asks for at least one character, so an empty text does not pass.
    for (const key of [
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSCameraUsageDescription',
    ]) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`))
    }
  })

  it('should link exactly the plugins the app depends on into both projects', () => {
    // Checked apart, because the comparisons below would still pass if this plugin were both a
    // dependency and linked.
    expect(PLUGINS).not.toContain('@capacitor/share')
    // The group runs up to `/android`, so it takes the whole scoped name, slash included.
    expect(
      linked(read('android/capacitor.settings.gradle'), /new File\('\.\.\/node_modules\/(.+?)\/android'\)/g),
    ).toEqual(PLUGINS)
    // The runtime matches the same path pattern as the plugins and is dropped, since `PLUGINS`
    // leaves it out.
    expect(
      linked(
        read('ios/App/CapApp-SPM/Package.swift'),
        /path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g,
      ).filter((name) => name !== '@capacitor/ios'),
    ).toEqual(PLUGINS)
  })

  it('should build for the API level and the iOS version Capacitor 9 sets', () => {
    const variables = read('android/variables.gradle')
    for (const [name, level] of [
      ['compileSdkVersion', 37],
      ['targetSdkVersion', 37],
      ['minSdkVersion', 26],
    ] as const) {
      // The line break right after the number rules out a longer one, such as 370 for 37.
      expect(variables).toMatch(new RegExp(`\\b${name} = ${level}\\n`))
    }
    // Without a target of its own the app takes the compile level (Android Gradle plugin 9).
    expect(read('android/app/build.gradle')).not.toMatch(/targetSdk/)
    expect(read('android/build.gradle')).toContain("'com.android.tools.build:gradle:9.")
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
    // The set folds repeated settings into one, so however many there are, they must all say 16.0.
    // No match at all gives an empty set, which fails.
    expect(new Set(xcode.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g))).toEqual(
      new Set(['IPHONEOS_DEPLOYMENT_TARGET = 16.0;']),
    )
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('platforms: [.iOS(.v16)]')
  })

  it('should name in the privacy policy every kit the native projects integrate', () => {
    const policy = JSON.stringify(privacyPolicy)
    // The policy is flattened to one text, so a name counts at any depth. The second argument of
    // `expect` names the missing kit in the failure message.
    for (const name of ['@capacitor/core', ...PLUGINS]) expect(policy, name).toContain(name)
  })

  it('should name the app and keep the launch screen up until the app takes it away', () => {
    expect(capacitor.appName).toBe(APP_NAME)
    // Compared with `false` itself: a missing setting gives `undefined` and fails, as the splash
    // plugin would then hide the screen by itself.
    expect(capacitor.plugins?.SplashScreen?.launchAutoHide).toBe(false)
  })

  // The script runs as a process of its own, so the test gets two minutes instead of Vitest's
  // default of a few seconds.
  it('should come out the same from cap:sync on a machine without them', { timeout: 120000 }, () => {
    const root = fileURLToPath(new URL('../../', import.meta.url))
    const dir = mkdtempSync(join(tmpdir(), 'orvelle-native-'))
    try {
      for (const file of [
        'package.json',
        'capacitor.config.ts',
        'src/core/config.ts',
        'scripts/cap.mjs',
        'scripts/pinnedNode.mjs',
        'scripts/native-pictures.mjs',
      ]) {
        // Only the inputs are copied, not the native folders, so whatever is compared below was
        // made by the script.
        cpSync(join(root, file), join(dir, file), { recursive: true })
      }
      symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
      // The Node the command-line tool runs under, installed once for the project.
      symlinkSync(join(root, 'scripts/node24'), join(dir, 'scripts/node24'))
      // A minimal web build for the sync to take; its content is not compared.
      mkdirSync(join(dir, 'dist'))
      writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Orvelle</title>')
      // Throws when the script exits with an error, which fails the test. The working folder keeps
      // its relative paths inside the temporary copy.
      execFileSync(process.execPath, ['scripts/cap.mjs'], { cwd: dir, stdio: 'pipe' })
      for (const file of [
        'android/app/src/main/AndroidManifest.xml',
        'android/app/build.gradle',
        'android/app/capacitor.build.gradle',
        'android/build.gradle',
        'android/variables.gradle',
        'android/app/src/main/res/values/ic_launcher_background.xml',
        'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
        'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
        'ios/App/App/Info.plist',
        'ios/App/App.xcodeproj/project.pbxproj',
        'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      ]) {
        // Compared as bytes, since pictures are among the files.
        expect(readFileSync(join(dir, file)).equals(readFileSync(join(root, file))), file).toBe(true)
      }
      // The plugin lists point into node_modules, which here lies elsewhere behind its link.
      const modules = join(realpathSync(root), 'node_modules')
      for (const [file, folder] of [
        ['android/capacitor.settings.gradle', 'android'],
        ['ios/App/CapApp-SPM/Package.swift', 'ios/App/CapApp-SPM'],
      ]) {
        // Turns the paths to the real modules folder back into the repository's own, such as
        // `../node_modules/` from `android` and `../../../node_modules/` from
        // `ios/App/CapApp-SPM`, so the texts can be compared whole.
        const text = readFileSync(join(dir, file), 'utf8').replaceAll(
          `${relative(join(dir, folder), modules)}/`,
          `${relative(folder, 'node_modules')}/`,
        )
        expect(text, file).toBe(read(file))
      }
    } finally {
      // Runs after a failure too. Removing the folder takes away the links themselves, not the
      // modules they point to.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
