// Modules the build makes or takes without types of their own.

/** A drawing imported as a component (the build's svg-component plugin). */
declare module '*.svg?component' {
  import type { DefineComponent } from 'vue'
  const picture: DefineComponent
  export default picture
}
