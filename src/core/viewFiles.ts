// The page's early script knows, for each view of the build, the code and style files it loads
// beyond what the entry holds (the route preload map), and leaves that map here. A view whose code
// failed to load is found by it, whatever the browser's error message names (WebKit's names none).

/** The global the early script fills: the build's file names and, per view, the positions of its own. */
export const VIEW_FILES_GLOBAL = '__orvelleViewFiles'

interface ViewFiles {
  names: string[]
  files: Record<string, number[]>
}

const isViewFiles = (v: unknown): v is ViewFiles =>
  typeof v === 'object' &&
  v !== null &&
  Array.isArray((v as ViewFiles).names) &&
  typeof (v as ViewFiles).files === 'object' &&
  (v as ViewFiles).files !== null

/**
 * The addresses of the files the view of `route` loads (`/pages/help/help`, or a tab body's
 * `/pages/index/component/pageB`), its own chunk first; none where the page holds no map (a
 * development server).
 */
export function viewFilesOf(route: string): string[] {
  const map = (globalThis as Record<string, unknown>)[VIEW_FILES_GLOBAL]
  if (!isViewFiles(map) || !Object.prototype.hasOwnProperty.call(map.files, route)) return []
  const own = map.files[route]
  if (!Array.isArray(own)) return []
  return own.flatMap((i) => (typeof map.names[i] === 'string' ? [`/${map.names[i]}`] : []))
}
