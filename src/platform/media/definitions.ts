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
  /**
   * Saves an image file to the phone's photo album. Resolves once it is saved; rejects when the
   * album cannot be written (permission refused, no such file).
   */
  saveImageToAlbum(options: {
    /** A path that `writeBase64Png` returned (on the web, the address of its picture). */
    path: string
    /** The name the picture keeps in the album, for example "qrcode_id_1703503356000.png". */
    fileName: string
  }): Promise<void>
  /**
   * Decodes a Base64 PNG and writes it to the app's private documents folder, replacing a file of
   * that name. Rejects when the payload is not Base64 or the file cannot be written.
   */
  writeBase64Png(options: {
    /** The picture's bytes in Base64, without a "data:" header. */
    base64: string
    /** A plain file name ending in ".png", for example "qrcode_id_1703503356000.png"; no folders. */
    fileName: string
  }): Promise<{
    /** Where the file now is, in a form the other ports accept (a file URI on the phone). */
    path: string
  }>
}
