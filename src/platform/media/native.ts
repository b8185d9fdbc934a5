import type { MediaPlugin } from '@capacitor-community/media'
import { MediaTypeSelection, type CameraPlugin } from '@capacitor/camera'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { UiPort } from '../ui/definitions'
import type { MediaPort } from './definitions'

export interface NativeMediaOptions {
  platform: 'android' | 'ios'
  camera: Pick<CameraPlugin, 'chooseFromGallery' | 'checkPermissions'>
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
  album: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>
  /** The explainer and the way to the settings are dialogs of the app's own. */
  ui: Pick<UiPort, 'confirm'>
  /** Reads a picked picture's bytes from its web path. */
  fetch?: typeof fetch
}

/** The album the app's pictures are saved in on Android, where the plugin needs one. */
export const ALBUM_NAME = 'Orvelle'

const EXPLAINED: Record<string, string> = {
  'android.permission.READ_EXTERNAL_STORAGE':
    '读取相册中的图片,用于更换头像和上传凭证。不授权不影响其他功能。',
}

// A file name of the app's private folder, never a path out of it.
const SAFE_NAME = /^[\w-][\w.-]*\.png$/
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

export function createNativeMedia(o: NativeMediaOptions): MediaPort {
  const fetchFn = o.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  let albumId: string | null = null

  const photosState = () =>
    o.camera.checkPermissions().then(
      (s) => s.photos,
      () => 'prompt' as const,
    )

  async function androidAlbum(): Promise<string> {
    if (albumId) return albumId
    const { path: root } = await o.album.getAlbumsPath()
    // Other apps may own an album of the same name: ours lies under the app's media folder.
    const find = async () =>
      (await o.album.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(root))
        ?.identifier
    let id = await find()
    if (!id) {
      await o.album.createAlbum({ name: ALBUM_NAME })
      id = await find()
    }
    if (!id) throw new Error('the album could not be created')
    return (albumId = id)
  }

  return {
    async explainPermission({ permission }) {
      // iOS explains with its own prompt (Info.plist texts); a granted permission needs no word.
      if (o.platform !== 'android' || (await photosState()) === 'granted') return { agreed: true }
      const agreed = await o.ui.confirm({
        title: '权限说明',
        content: EXPLAINED[permission] ?? `需要权限 ${permission} 才能继续。`,
        confirmText: '同意',
        cancelText: '不同意',
      })
      return { agreed }
    },
    async guideToSettings() {
      // A cancelled pick fails too: only a refused permission is worth the way to the settings.
      if ((await photosState()) !== 'denied') return
      await o.ui.confirm({
        title: '提示',
        content:
          o.platform === 'ios'
            ? '请在“设置 > Orvelle > 照片”中允许访问照片'
            : '请在“设置 > 应用 > Orvelle > 权限”中允许访问照片和媒体',
        confirmText: '知道了',
        showCancel: false,
      })
    },
    async pickImage() {
      const { results } = await o.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
        quality: 90,
        correctOrientation: true,
      })
      const photo = results[0]
      if (!photo?.webPath) throw new Error('the picker returned no picture')
      const res = await fetchFn(photo.webPath)
      if (!res.ok) throw new Error('the picked picture cannot be read')
      const file = await res.blob()
      // The format comes with the metadata; without it, from the bytes' type.
      const format = (
        photo.metadata?.format ||
        /^image\/(\w+)$/i.exec(file.type)?.[1] ||
        'jpeg'
      ).toLowerCase()
      return { file, name: `picture.${format}`, path: photo.webPath }
    },
    async saveImageToAlbum({ path, fileName }) {
      if (o.platform === 'ios') {
        // Without an album the plugin asks only to add photos, which is all the app needs.
        await o.album.savePhoto({ path })
        return
      }
      // The plugin adds the extension itself.
      const name = fileName.replace(/\.[^.]*$/, '') || undefined
      await o.album.savePhoto({ path, albumIdentifier: await androidAlbum(), fileName: name })
    },
    async writeBase64Png({ base64, fileName }) {
      if (!SAFE_NAME.test(fileName)) throw new Error(`not a file name of the app's folder: ${fileName}`)
      const data = base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, '')
      if (!BASE64.test(data)) throw new Error('not a Base64 picture')
      // Without an encoding the plugin decodes Base64 and writes the bytes.
      const { uri } = await o.filesystem.writeFile({ path: fileName, data, directory: Directory.Data })
      return { path: uri }
    },
  }
}
