// Modules the build makes or takes without types of their own.

/** A drawing imported as a component (the build's svg-component plugin). */
declare module '*.svg?component' {
  import type { DefineComponent } from 'vue'
  const picture: DefineComponent
  export default picture
}

/** The icon font's subsetter, used by the build only. */
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>
}
