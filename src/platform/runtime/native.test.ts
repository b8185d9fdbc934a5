/*
 * Runs the native runtime against plugins that only record their calls. make builds the runtime
 * with its fakes and hands back switches for the download's outcome. The runtime remembers the
 * path of the last successful download and installs nothing else on Android, so most install tests
 * download first and the refusals depend on what happened before. Errors are matched by a fragment
 * of their message.
 */
import type { ProgressListener } from '@capacitor/filesystem'
import { describe, expect, it, vi } from 'vitest'
import { createNativeRuntime, listenBackButton, type NativeRuntimeOptions } from './native'

const UPDATE = 'https://dl.orvelle.test/app/orvelle-1.0.9.apk'
/**
 * The path the fake plugin reports; install on Android accepts exactly this string after a
 * download, not merely a file in the same folder.
 */
const SAVED = 'file:///data/user/0/com.brevant.orvelle/cache/update/orvelle-update.apk'

/** Plugins that record their calls; the download reports `reports` as [bytes, contentLength]. */
function make(platform: 'android' | 'ios' = 'android', over: Partial<NativeRuntimeOptions> = {}) {
  const calls: string[] = []
  // Holds the one active progress listener; its remove sets null again, which is how listening()
  // reveals one left behind.
  let listener: ProgressListener | null = null
  const reports: [number, number, string?][] = [
    [0, 2000],
    [900, 2000],
    // Another download of the plugin's reports on the same channel.
    [100, 2000, 'https://elsewhere.test/x'],
    [2000, 2000],
  ]
  // Read when downloadFile runs, so a test can change the outcome between two downloads of the
  // same runtime.
  let downloadResult: Promise<{ path?: string }> = Promise.resolve({ path: SAVED })
  const options: NativeRuntimeOptions = {
    platform,
    app: {
      getInfo: async () => ({ name: 'Orvelle', id: 'x', build: '8', version: '1.0.8' }),
      exitApp: vi.fn(async () => {}),
    },
    filesystem: {
      addListener: (async (event: string, fn: ProgressListener) => {
        if (event === 'progress') listener = fn
        return { remove: async () => void (listener = null) }
      }) as NativeRuntimeOptions['filesystem']['addListener'],
      downloadFile: vi.fn(async (o) => {
        calls.push(`download ${o.url}`)
        // A report without its own address takes that of the current download; the one with a
        // foreign address must be ignored by the runtime.
        for (const [bytes, contentLength, url = o.url] of reports) listener?.({ url, bytes, contentLength })
        return downloadResult
      }),
    },
    opener: { open: vi.fn(async (o) => void calls.push(`open ${o.filePath} ${o.contentType}`)) },
    browser: { openInExternalBrowser: vi.fn(async (o) => void calls.push(`store ${o.url}`)) },
    updateOrigins: ['https://dl.orvelle.test'],
    storeUrl: 'https://apps.apple.com/app/id000000',
    ...over,
  }
  const runtime = createNativeRuntime(options)
  const progress: number[] = []
  // The progress list is shared by every download of one make() and is not cleared between them.
  const download = (url = UPDATE) => runtime.download({ url, onProgress: (p) => progress.push(p) })
  return {
    runtime,
    options,
    calls,
    progress,
    download,
    reports,
    listening: () => listener !== null,
    // The rejected promise exists from this call on, so start the download right after it: left
    // without a handler, it would surface as an unhandled rejection.
    failDownload: (err: Error) => void (downloadResult = Promise.reject(err)),
    downloadWrites: (result: { path?: string }) => void (downloadResult = Promise.resolve(result)),
  }
}

describe('the native runtime', () => {
  it('should report the installed version from the app package', async () => {
    expect(await make().runtime.versionName()).toBe('1.0.8')
  })

  it('should download the package into the cache with progress in whole percent, then install it', async () => {
    const t = make()
    const result = await t.download()
    expect(result).toEqual({ status: 200, file: SAVED })
    // 0 of 2000 gives 0, 900 gives 45 and 2000 gives 100; the last 100 is sent once the path is
    // known. The foreign report would have added a 5.
    expect(t.progress).toEqual([0, 45, 100, 100])
    expect(t.options.filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: UPDATE, directory: 'CACHE', progress: true, recursive: true }),
    )
    // Progress events share one channel, so a listener that stayed would keep receiving the
    // reports of later downloads.
    expect(t.listening()).toBe(false)
    await t.runtime.install({ file: result.file })
    expect(t.calls).toEqual([`download ${UPDATE}`, `open ${SAVED} application/vnd.android.package-archive`])
    // The system's installer, which asks the person: never a forced install.
    expect(t.options.opener.open).toHaveBeenCalledWith(expect.objectContaining({ openWithDefault: true }))
  })

  it('should report no percentage while the length is unknown', async () => {
    const t = make()
    // Changed in place, because the fake plugin reads this same array. Neither -1 nor 0 is a
    // usable length, so both reports are dropped and only the closing 100 remains.
    t.reports.splice(0, t.reports.length, [500, -1], [900, 0])
    await t.download()
    expect(t.progress).toEqual([100])
  })

  it('should refuse plain http even from an update origin that names it', async () => {
    // The list contains this very origin, so only the https check can be what refuses it.
    const t = make('android', { updateOrigins: ['http://dl.orvelle.test'] })
    await expect(t.download('http://dl.orvelle.test/app/orvelle.apk')).rejects.toMatchObject({
      message: expect.stringContaining('refused'),
    })
    expect(t.calls).toEqual([])
  })

  it('should reject a download that wrote no file, leaving nothing to install', async () => {
    const t = make()
    t.downloadWrites({})
    await expect(t.download()).rejects.toMatchObject({ message: expect.stringContaining('no file') })
    // The missing path throws before the runtime remembers any file, so install has nothing it
    // would accept.
    await expect(t.runtime.install({ file: '' })).rejects.toMatchObject({
      message: expect.stringContaining('only the downloaded'),
    })
  })

  it.each([
    ['another host', 'https://evil.test/orvelle.apk'],
    ['plain http on the update host', 'http://dl.orvelle.test/app/orvelle.apk'],
    ['an address that does not parse', 'dl.orvelle.test/app.apk'],
    ['an empty address', ''],
  ])('should refuse %s without fetching anything', async (_, url) => {
    const t = make()
    await expect(t.download(url)).rejects.toMatchObject({ message: expect.stringContaining('refused') })
    // The address is checked before the plugin is called, so a refusal leaves no download on
    // record.
    expect(t.calls).toEqual([])
  })

  it('should reject a failed download, stop listening, and leave nothing to install', async () => {
    const t = make()
    // Succeeds first, so that SAVED is installable; the second download must take that back as
    // soon as it starts, even though it then fails.
    await t.download()
    t.failDownload(new Error('Error downloading file: 404'))
    await expect(t.download()).rejects.toMatchObject({ message: expect.stringContaining('404') })
    expect(t.listening()).toBe(false)
    await expect(t.runtime.install({ file: SAVED })).rejects.toMatchObject({
      message: expect.stringContaining('only the downloaded'),
    })
    expect(t.options.opener.open).not.toHaveBeenCalled()
  })

  // The file is compared with the remembered path by strict equality, which a Blob can never meet.
  it.each([
    ['a file the app did not download', 'file:///sdcard/Download/other.apk'],
    ['a web blob', new Blob(['x'])],
  ])('should refuse to install %s', async (_, file) => {
    const t = make()
    await t.download()
    await expect(t.runtime.install({ file })).rejects.toMatchObject({
      message: expect.stringContaining('only the downloaded'),
    })
    expect(t.options.opener.open).not.toHaveBeenCalled()
  })

  it('should reject when the system installer cannot be opened', async () => {
    const t = make()
    // Fails a single open; the plugin's error reaches the caller of install unchanged.
    vi.mocked(t.options.opener.open).mockRejectedValueOnce(new Error('Activity not found'))
    await t.download()
    await expect(t.runtime.install({ file: SAVED })).rejects.toMatchObject({
      message: expect.stringContaining('Activity not found'),
    })
  })

  it('should send an iPhone to the App Store instead of fetching a package', async () => {
    const t = make('ios')
    // On iOS the address is not even checked: the store page comes back as the file, with one
    // report of 100.
    const result = await t.download()
    expect(result).toEqual({ status: 200, file: 'https://apps.apple.com/app/id000000' })
    // The file argument is ignored on iOS; the store page comes from the options.
    await t.runtime.install({ file: result.file })
    expect(t.progress).toEqual([100])
    expect(t.calls).toEqual(['store https://apps.apple.com/app/id000000'])
  })

  it('should fail the install on an iPhone when no App Store page is set', async () => {
    const t = make('ios', { storeUrl: '' })
    await expect(t.runtime.install({ file: '' })).rejects.toMatchObject({
      message: expect.stringContaining('App Store'),
    })
    // The check comes before the browser plugin is called, so nothing was opened.
    expect(t.calls).toEqual([])
  })

  it('should leave the app through the app plugin', () => {
    const t = make()
    t.runtime.exitApp()
    expect(t.options.app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('should go back one page on each system back action', async () => {
    // Does nothing until the fake addListener stores the handler, so a missing registration shows
    // up as a failed expectation.
    let fire: () => void = () => {}
    const app = {
      addListener: vi.fn(async (_: string, fn: () => void) => {
        fire = fn
        return { remove: async () => {} }
      }),
    }
    const back = vi.fn()
    // The fake has addListener alone, the one method listenBackButton uses; the cast covers the
    // rest of the plugin's type.
    await listenBackButton(app as never, back)
    fire()
    fire()
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    expect(back).toHaveBeenCalledTimes(2)
  })
})
