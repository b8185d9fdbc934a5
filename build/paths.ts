import { fileURLToPath } from 'node:url'

/** The project's own folder, whatever folder the build runs from. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url))
export const fromRoot = (path: string): string => fileURLToPath(new URL(`../${path}`, import.meta.url))
