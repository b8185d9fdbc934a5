export interface PickedImage {
  /** The picture's bytes, for the upload. */
  file: Blob
  /** File name with extension, for the multipart part. */
  name: string
  /** An address the page can show at once (object URL on the web). */
  path: string
}

/** Pictures: pick one from the album, save one to it, write a Base64 PNG to a private file. */
export interface MediaPort {
  /**
   * Tells the person why a permission (an Android name such as
   * "android.permission.READ_EXTERNAL_STORAGE") is needed, before the picker asks for it;
   * `agreed` false means the person declined and nothing should be picked.
   */
  explainPermission(options: { permission: string }): Promise<{ agreed: boolean }>
  /** After a failed pick, shows the person how to grant the permission in the system settings. */
  guideToSettings(options: { permission: string }): Promise<void>
  /** Rejects when the person cancels or storage access is refused. */
  pickImage(): Promise<PickedImage>
  saveImage(options: { path: string }): Promise<void>
  /** Decodes a Base64 PNG (with or without a data: prefix) to a file; resolves with its path. */
  writeBase64Png(options: { base64: string; name: string }): Promise<{ path: string }>
}
