/** The alternative sources, in this order, each with the element's own address. */
export const SOURCE_TYPES = ['video/mp4', 'video/ogg', 'video/webm'] as const

/** The number that names a component's element: a whole number from 1 to 100000000. */
export const elementNumber = (random: () => number = Math.random): number =>
  Math.floor(random() * 100000000) + 1

/**
 * The episode's video element, built node by node: the address and poster are set as properties,
 * so nothing in them is ever read as markup.
 */
export function buildVideo(doc: Document, n: number, src: string, poster: string): HTMLVideoElement {
  const video = doc.createElement('video')
  video.src = src
  video.poster = poster
  video.id = `dom-html-video_${n}`
  video.className = 'dom-html-video'
  video.loop = true
  video.controls = true
  video.preload = 'auto'
  video.playsInline = true
  video.setAttribute('webkit-playsinline', '')
  video.setAttribute('width', '100%')
  video.setAttribute('height', '100%')
  video.setAttribute('controlslist', 'nodownload')
  video.style.objectFit = 'fill'
  video.style.width = '100%'
  video.style.height = '100%'
  for (const type of SOURCE_TYPES) {
    const source = doc.createElement('source')
    source.src = src
    source.type = type
    video.appendChild(source)
  }
  return video
}

/** Stops the element and lets the browser free what it loaded. */
export function dropVideo(video: HTMLVideoElement): void {
  video.pause()
  video.removeAttribute('src')
  for (const source of video.querySelectorAll('source')) source.removeAttribute('src')
  try {
    video.load()
  } catch {
    // A DOM without media support has nothing to free.
  }
  video.remove()
}
