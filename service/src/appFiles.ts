/**
 * Whether a missing address is one of the app's pages, which the built page answers, or a file,
 * which answers 404: a page in place of a missing script, style or picture would be taken for it
 * (and kept under its name by the web app's worker).
 */
export function isPageAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0]
  if (/^\/(assets|static)(\/|$)/i.test(path)) return false
  const last = path.slice(path.lastIndexOf('/') + 1)
  return !/\.[^./]+$/.test(last)
}
