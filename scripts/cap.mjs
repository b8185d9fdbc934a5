#!/usr/bin/env node
// npm run cap:sync: generates the Android and iOS projects when they are missing, keeps the app's
// own native settings and pictures in them, then copies the built app and the plugins in (`npx cap sync`).
// Needs neither the Android SDK nor Xcode: on a machine without CocoaPods the iOS pod install is
// skipped with a warning, and `pod install` runs on the Mac instead.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { drawAndroid, drawIos } from './native-pictures.mjs'

const run = (...args) => execFileSync('npx', args, { stdio: 'inherit' })

/** The version the app reports is built into it; the native projects must carry the same. */
function appVersion() {
  const file = ['src/core/config.ts'].find((f) => existsSync(f))
  const text = file ? readFileSync(file, 'utf8') : ''
  const name = /APP_VERSION\s*=\s*'([^']+)'/.exec(text)?.[1]
  const code = /APP_VERSION_CODE\s*=\s*(\d+)/.exec(text)?.[1]
  if (!name || !code) throw new Error(`APP_VERSION and APP_VERSION_CODE not found in ${file}`)
  return { name, code: Number(code) }
}

/** Rewrites a file through the edits; each edit leaves a file that already has it unchanged. */
function patch(file, edits) {
  const before = readFileSync(file, 'utf8')
  const text = edits.reduce((t, edit) => edit(t), before)
  if (text !== before) writeFileSync(file, text)
}

const unless = (present, change) => (t) => (present.test(t) ? t : change(t))

const PERMISSIONS = [
  // The compulsory update installs the downloaded package.
  'android.permission.REQUEST_INSTALL_PACKAGES',
]

function android({ name, code }) {
  patch('android/app/src/main/AndroidManifest.xml', [
    unless(/android:screenOrientation=/, (t) =>
      t.replace(
        'android:name=".MainActivity"',
        'android:name=".MainActivity"\n            android:screenOrientation="portrait"',
      ),
    ),
    // The stored session must not leave the phone in a backup.
    (t) => t.replace('android:allowBackup="true"', 'android:allowBackup="false"'),
    ...PERMISSIONS.map((p) =>
      unless(new RegExp(`"${p}"`), (t) =>
        t.replace('</manifest>', `    <uses-permission android:name="${p}" />\n</manifest>`),
      ),
    ),
  ])
  patch('android/app/build.gradle', [
    (t) => t.replace(/versionCode \d+/, `versionCode ${code}`),
    (t) => t.replace(/versionName "[^"]*"/, `versionName "${name}"`),
  ])
}

const PLIST_TEXTS = {
  NSPhotoLibraryUsageDescription: '选择一张照片作为头像或退款凭证',
  NSPhotoLibraryAddUsageDescription: '把邀请海报保存到相册',
  NSCameraUsageDescription: '拍摄照片作为头像或退款凭证',
}

function ios({ name, code }) {
  const portraitOnly = (key) => (t) =>
    t.replace(
      new RegExp(`(<key>${key.replace('~', '\\~')}</key>\\s*<array>)[\\s\\S]*?(</array>)`),
      '$1\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t$2',
    )
  patch('ios/App/App/Info.plist', [
    portraitOnly('UISupportedInterfaceOrientations'),
    portraitOnly('UISupportedInterfaceOrientations~ipad'),
    ...Object.entries(PLIST_TEXTS).map(([key, text]) =>
      unless(new RegExp(`<key>${key}</key>`), (t) =>
        t.replace(
          /<\/dict>\s*<\/plist>\s*$/,
          `\t<key>${key}</key>\n\t<string>${text}</string>\n</dict>\n</plist>\n`,
        ),
      ),
    ),
  ])
  patch('ios/App/App.xcodeproj/project.pbxproj', [
    (t) => t.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`),
    (t) => t.replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`),
  ])
}

if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first')
if (!process.env.VITE_HTTP_REQUEST_URL) {
  // Without it the app looks for the service at its own origin, which on a phone is the phone.
  console.warn(
    '[warn] VITE_HTTP_REQUEST_URL is not set: this build reaches no service on a phone (see README)',
  )
}
const version = appVersion()
for (const [platform, settings, draw] of [
  ['android', android, drawAndroid],
  ['ios', ios, drawIos],
]) {
  if (!existsSync(platform)) {
    run('cap', 'add', platform)
    // In place of the pictures the generator brings.
    draw()
  }
  settings(version)
}
run('cap', 'sync')
