import type { MediaAlbum } from '@capacitor-community/media'
import { MediaTypeSelection } from '@capacitor/camera'
import type { PermissionState } from '@capacitor/core'
import { describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '../ui/fake'
import { ALBUM_NAME, createNativeMedia, type NativeMediaOptions } from './native'

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
/**
 * The folder `getAlbumsPath` reports. An album counts as the app's own only when its identifier
 * starts with this path.
 */
const MEDIA_ROOT = '/storage/emulated/0/Android/media/com.brevant.orvelle'
const POSTER = 'file:///data/user/0/com.brevant.orvelle/files/qrcode_id_1703503356000.png'

function make(platform: 'android' | 'ios' = 'android', photos: PermissionState = 'prompt') {
  const ui = createFakeUi()
  // Another app's album of the same name, and an album of the app's own under another name.
  const albums: MediaAlbum[] = [
    { name: ALBUM_NAME, identifier: '/storage/emulated/0/Pictures/Orvelle' },
    { name: 'Screenshots', identifier: `${MEDIA_ROOT}/Screenshots` },
  ]
  const options = {
    platform,
    ui,
    camera: {
      checkPermissions: vi.fn(async () => ({ camera: 'prompt' as PermissionState, photos })),
      chooseFromGallery: vi.fn(async () => ({
        results: [
          {
            type: 0,
            webPath: 'https://localhost/_capacitor_file_/p.jpg',
            metadata: { format: 'jpeg' },
            saved: false,
          },
        ],
      })),
    },
    filesystem: {
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` })),
    },
    album: {
      getAlbumsPath: vi.fn(async () => ({ path: MEDIA_ROOT })),
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(
        async ({ name }: { name: string }) => void albums.push({ name, identifier: `${MEDIA_ROOT}/${name}` }),
      ),
      savePhoto: vi.fn(async () => ({ filePath: 'saved' })),
    },
    fetch: vi.fn(async () => new Response(new Blob(['jpg-bytes'], { type: 'image/jpeg' }))),
  } satisfies NativeMediaOptions
  return { media: createNativeMedia(options as unknown as NativeMediaOptions), ui, options, albums }
}

describe('the native media', () => {
  describe('the permission explainer', () => {
    it.each([
      ['a refusal', false],
      ['an agreement', true],
    ])('should explain reading storage on Android before the picker and report %s', async (_, answer) => {
      const t = make('android', 'prompt')
      // Queues the person's answer for the one dialog expected; the port must report it unchanged
      // as `agreed`.
      t.ui.answers = [answer]
      expect(await t.media.explainPermission({ permission: STORAGE })).toEqual({ agreed: answer })
      expect(t.ui.confirms).toEqual([
        expect.objectContaining({ title: '权限说明', confirmText: '同意', cancelText: '不同意' }),
      ])
      expect(t.ui.confirms[0].content).toContain('相册')
    })

    // Two separate ways to skip the dialog: on Android the granted state does it, on iOS the
    // platform alone does, even though the state here is still `prompt`.
    it.each([
      ['Android with the permission granted', 'android', 'granted'],
      ['iOS, whose own prompt explains', 'ios', 'prompt'],
    ] as const)('should agree without a word on %s', async (_, platform, photos) => {
      const t = make(platform, photos)
      expect(await t.media.explainPermission({ permission: STORAGE })).toEqual({ agreed: true })
      expect(t.ui.confirms).toEqual([])
    })

    // The photo state alone decides whether a dialog appears; the platform only picks its wording.
    // `granted` stands for a pick that failed by being cancelled, so it expects no dialog.
    it.each([
      [
        'a refused permission on Android',
        'android',
        'denied',
        ['请在“设置 > 应用 > Orvelle > 权限”中允许访问照片和媒体'],
      ],
      ['a refused permission on iOS', 'ios', 'denied', ['请在“设置 > Orvelle > 照片”中允许访问照片']],
      ['a cancelled pick', 'android', 'granted', []],
      ['a permission not asked yet', 'android', 'prompt', []],
    ] as const)(
      'should show the way to the settings after %s only when refused',
      async (_, platform, photos, texts) => {
        const t = make(platform, photos)
        await t.media.guideToSettings({ permission: STORAGE })
        // Comparing the whole list also fixes the number of dialogs. The loop below checks nothing
        // for the rows that expect none.
        expect(t.ui.confirms.map((c) => c.content)).toEqual(texts)
        for (const c of t.ui.confirms)
          expect(c).toMatchObject({ title: '提示', confirmText: '知道了', showCancel: false })
      },
    )
  })

  describe('the picture pick', () => {
    it.each([
      ['JPEG', 'image/jpeg', 'picture.jpeg'],
      ['png', 'image/jpeg', 'picture.png'],
      [undefined, 'image/png', 'picture.png'],
      ['', 'image/webp', 'picture.webp'],
      [undefined, '', 'picture.jpeg'],
      [undefined, 'image/svg+xml', 'picture.jpeg'],
    ])('should name a picture of format %j and type %j %s', async (format, type, name) => {
      const t = make()
      t.options.camera.chooseFromGallery.mockResolvedValueOnce({
        results: [
          {
            type: 0,
            webPath: 'https://localhost/p',
            ...(format === undefined ? {} : { metadata: { format } }),
            saved: false,
          },
        ] as never,
      })
      t.options.fetch.mockResolvedValueOnce(new Response(new Blob(['bytes'], { type })))
      expect((await t.media.pickImage()).name).toBe(name)
    })

    it('should pick one picture from the album and hand over its bytes, name and address', async () => {
      const t = make()
      const picked = await t.media.pickImage()
      expect(t.options.camera.chooseFromGallery).toHaveBeenCalledWith(
        expect.objectContaining({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false }),
      )
      expect(picked.name).toBe('picture.jpeg')
      expect(picked.path).toBe('https://localhost/_capacitor_file_/p.jpg')
      expect(await picked.file.text()).toBe('jpg-bytes')
    })

    it.each([
      [
        'the person cancels',
        () =>
          Promise.reject(
            new Error("Couldn't choose media from the gallery because the process was canceled."),
          ),
        'canceled',
      ],
      ['the picker returns nothing', async () => ({ results: [] }), 'no picture'],
      [
        'the picker returns no address',
        async () => ({ results: [{ type: 0, metadata: { format: 'jpeg' }, saved: false }] }),
        'no picture',
      ],
    ])('should reject when %s', async (_, choose, message) => {
      const t = make()
      t.options.camera.chooseFromGallery.mockImplementationOnce(choose as never)
      await expect(t.media.pickImage()).rejects.toMatchObject({ message: expect.stringContaining(message) })
      expect(t.options.fetch).not.toHaveBeenCalled()
    })

    it('should reject when the picked file cannot be read', async () => {
      const t = make()
      // A 404 still resolves `fetch`, so without the port's check of `ok` the error body would be
      // handed over as the picture.
      t.options.fetch.mockResolvedValueOnce(new Response('', { status: 404 }))
      await expect(t.media.pickImage()).rejects.toMatchObject({
        message: expect.stringContaining('cannot be read'),
      })
    })
  })

  describe('the poster file', () => {
    // Both rows must reach the plugin as the same payload: the first loses its header up to the
    // comma, the second its line break.
    it.each([
      ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
      ['a bare payload with line breaks', 'iVBORw0K\nGgo='],
    ])('should write %s as bytes into the private folder', async (_, base64) => {
      const t = make()
      const { path } = await t.media.writeBase64Png({ base64, fileName: 'qrcode_id_1703503356000.png' })
      expect(path).toBe('file:///data/files/qrcode_id_1703503356000.png')
      // The exact match also guards against an `encoding` being passed, since the plugin would
      // then write the Base64 as text instead of decoding it. 'DATA' is the value of
      // `Directory.Data`.
      expect(t.options.filesystem.writeFile).toHaveBeenCalledWith({
        path: 'qrcode_id_1703503356000.png',
        data: 'iVBORw0KGgo=',
        directory: 'DATA',
      })
    })

    // The name is checked first, then the payload. "../../shared_prefs/x.png" and ".png" fail on
    // their leading dot, "posters/a.png" on its slash. The header-only address is stripped to an
    // empty string, which fails because at least one Base64 character is required.
    it.each([
      ['a name leaving the folder', 'iVBORw0KGgo=', '../../shared_prefs/x.png', 'file name'],
      ['a name with a folder', 'iVBORw0KGgo=', 'posters/a.png', 'file name'],
      ['a hidden name', 'iVBORw0KGgo=', '.png', 'file name'],
      ['an empty payload', 'data:image/png;base64,', 'a.png', 'Base64'],
      ['a payload that is not Base64', 'data:image/png;base64,<svg/>', 'a.png', 'Base64'],
    ])('should refuse %s and write nothing', async (_, base64, name, message) => {
      const t = make()
      await expect(t.media.writeBase64Png({ base64, fileName: name })).rejects.toMatchObject({
        message: expect.stringContaining(message),
      })
      expect(t.options.filesystem.writeFile).not.toHaveBeenCalled()
    })

    it('should reject when the file cannot be written', async () => {
      const t = make()
      t.options.filesystem.writeFile.mockRejectedValueOnce(new Error('disk full'))
      await expect(
        t.media.writeBase64Png({ base64: 'iVBORw0KGgo=', fileName: 'a.png' }),
      ).rejects.toMatchObject({ message: expect.stringContaining('disk full') })
    })
  })

  describe('saving to the album', () => {
    it("should save into the app's own album on Android, made once, never another app's of the same name", async () => {
      const t = make('android')
      await t.media.saveImageToAlbum({ path: POSTER, fileName: 'qrcode_id_1703503356000.png' })
      await t.media.saveImageToAlbum({ path: POSTER, fileName: 'qrcode_id_1703503356000.png' })
      // The list already holds an `Orvelle` album under Pictures. It matches by name but not by
      // folder, so the port must make its own and use this identifier.
      const mine = `${MEDIA_ROOT}/${ALBUM_NAME}`
      expect(t.options.album.createAlbum).toHaveBeenCalledTimes(1)
      // Looked up before and after making it, then remembered.
      expect(t.options.album.getAlbums).toHaveBeenCalledTimes(2)
      // The file name arrives without ".png" because the plugin adds the extension itself; passing
      // it whole would double it.
      expect(t.options.album.savePhoto.mock.calls).toEqual([
        [{ path: POSTER, albumIdentifier: mine, fileName: 'qrcode_id_1703503356000' }],
        [{ path: POSTER, albumIdentifier: mine, fileName: 'qrcode_id_1703503356000' }],
      ])
    })

    it('should save into the album the app made before, without making another', async () => {
      const t = make('android')
      // With the right name and the right folder, the first lookup succeeds and nothing is
      // created.
      t.albums.push({ name: ALBUM_NAME, identifier: `${MEDIA_ROOT}/${ALBUM_NAME}` })
      await t.media.saveImageToAlbum({ path: POSTER, fileName: 'qrcode_id_1.png' })
      expect(t.options.album.createAlbum).not.toHaveBeenCalled()
      expect(t.options.album.savePhoto).toHaveBeenCalledWith(
        expect.objectContaining({ albumIdentifier: `${MEDIA_ROOT}/${ALBUM_NAME}` }),
      )
    })

    it('should reject on Android when the album cannot be made', async () => {
      const t = make('android')
      // Creation appears to succeed but adds nothing to the list, so the second lookup finds no
      // album either and the port throws before saving.
      t.options.album.createAlbum.mockResolvedValueOnce(undefined)
      await expect(
        t.media.saveImageToAlbum({ path: POSTER, fileName: 'qrcode_id_1703503356000.png' }),
      ).rejects.toMatchObject({ message: expect.stringContaining('album') })
      expect(t.options.album.savePhoto).not.toHaveBeenCalled()
    })

    it('should save to the camera roll on iOS, asking only to add', async () => {
      const t = make('ios')
      await t.media.saveImageToAlbum({ path: POSTER, fileName: 'qrcode_id_1703503356000.png' })
      // On iOS the path goes alone: an album identifier would make the plugin ask for more than
      // permission to add photos.
      expect(t.options.album.savePhoto.mock.calls).toEqual([[{ path: POSTER }]])
      expect(t.options.album.getAlbums).not.toHaveBeenCalled()
    })

    it('should reject when the photo library refuses', async () => {
      const t = make('ios')
      // The plugin's error carries a code as well, but the port neither catches nor rewords it, so
      // its message reaches the caller.
      t.options.album.savePhoto.mockRejectedValueOnce(
        Object.assign(new Error('denied'), { code: 'accessDenied' }),
      )
      await expect(
        t.media.saveImageToAlbum({ path: POSTER, fileName: 'qrcode_id_1703503356000.png' }),
      ).rejects.toMatchObject({ message: expect.stringContaining('denied') })
    })
  })
})
