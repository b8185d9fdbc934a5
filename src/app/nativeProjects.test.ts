/*
 * Checks the native Android and iOS project files as text against the app's own constants and the
 * Capacitor config, without building either app. `read` loads a project file and each test matches
 * patterns in it, so a value changed on one side alone fails here. The last test instead runs the
 * sync script in a temporary directory and compares what it writes with the files in the
 * repository.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '@/core/config'
import capacitor from '../../capacitor.config'

/**
 * Resolved from this module's own URL, so the tests read the same files whatever directory they
 * are started from.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')

describe('the native projects', () => {
  it('should carry the version the app reports and compares with the service', () => {
    const gradle = read('android/app/build.gradle')
    // The `\b` stops a longer number from passing: version code 8 must not match `versionCode 80`.
    expect(gradle).toMatch(new RegExp(`versionCode ${APP_VERSION_CODE}\\b`))
    expect(gradle).toContain(`versionName "${APP_VERSION}"`)
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
    // With the `g` flag, match returns each occurrence, so the setting must stand exactly twice,
    // both times with the app's version. One left behind at an older version fails.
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
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // The closing `</key>` keeps the first key from matching the `~ipad` one, and the lazy group
      // ends at the first `</array>`. A missing key gives undefined, which fails the comparison
      // below.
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
    for (const key of [
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSCameraUsageDescription',
    ]) {
      // `[^<]+` asks for a text that is not empty; iOS ends an app that touches these without a
      // usage description.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`))
    }
  })

  it('should name the app and keep the launch screen up until the app takes it away', () => {
    expect(capacitor.appName).toBe(APP_NAME)
    expect(capacitor.plugins?.SplashScreen?.launchAutoHide).toBe(false)
  })

  // A real child process does the work, hence a limit far above Vitest's default.
  it('should come out the same from cap:sync on a machine without them', { timeout: 120000 }, () => {
    const root = fileURLToPath(new URL('../../', import.meta.url))
    const dir = mkdtempSync(join(tmpdir(), 'orvelle-native-'))
    try {
      // No android or ios folder is copied, so the script has to create both projects from
      // nothing.
      for (const file of [
        'package.json',
        'capacitor.config.ts',
        'src/core/config.ts',
        'scripts/cap.mjs',
        'scripts/native-pictures.mjs',
      ]) {
        cpSync(join(root, file), join(dir, file), { recursive: true })
      }
      // Linked rather than copied; the removal at the end deletes the link, not the folder it
      // points to.
      symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
      mkdirSync(join(dir, 'dist'))
      writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Orvelle</title>')
      // Throws when the script exits with an error, which fails the test before any file is
      // compared.
      execFileSync(process.execPath, ['scripts/cap.mjs'], { cwd: dir, stdio: 'pipe' })
      for (const file of [
        'android/app/src/main/AndroidManifest.xml',
        'android/app/build.gradle',
        'android/app/src/main/res/values/ic_launcher_background.xml',
        'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
        'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
        'ios/App/App/Info.plist',
        'ios/App/App.xcodeproj/project.pbxproj',
        'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      ]) {
        // Compared as bytes, so the pictures count too; the file name is passed as the message to
        // show which one differs.
        expect(readFileSync(join(dir, file)).equals(readFileSync(join(root, file))), file).toBe(true)
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
