import DOMPurify from 'dompurify'

/** Inserted after every "<img" so a picture is never wider than its frame and keeps its proportions. */
export const PICTURE_WIDTH_RULE = ' style=max-width:100%;height:auto'

/** Gives every picture of an HTML fragment the width rule, right after the tag name. */
export const withPictureWidth = (html: string): string =>
  html.replace(/<img/gi, (tag) => tag + PICTURE_WIDTH_RULE)

/**
 * Service HTML made safe to render: no scripts, handlers or frames, and no style sheets, which
 * would restyle the whole app rather than the fragment.
 */
export function sanitizeHtml(html: string): string {
  // Added for this call only, so that other users of the sanitiser keep their own rules.
  DOMPurify.addHook('afterSanitizeAttributes', markDecorative)
  try {
    return DOMPurify.sanitize(String(html ?? ''), { FORBID_TAGS: ['style'] })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', markDecorative)
  }
}

/** A picture the service gave no text is decoration to a screen reader, not an unnamed image. */
function markDecorative(node: Element) {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
}

/** What the rich-text view renders: sanitised first, then every picture fitted. */
export const richHtml = (html: string): string => withPictureWidth(sanitizeHtml(html))
