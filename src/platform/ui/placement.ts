/** A box on screen, in CSS pixels from the top left of the viewport. */
export interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

/** Space kept between a toast and what it must not cover. */
export const TOAST_GAP = 12

const overlaps = (a: Box, b: Box) =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right

/**
 * Where a toast's top edge goes so that it covers none of the boxes (an open sheet, the control
 * just tapped): where it is when that covers nothing, otherwise the nearest place just above or
 * just below one of them that covers none and stays within [minTop, maxBottom]. Where no such
 * place exists it stays where it is: a toast is never pushed off the screen.
 */
export function clearTop(toast: Box, avoid: Box[], minTop: number, maxBottom: number): number {
  const height = toast.bottom - toast.top
  const at = (top: number): Box => ({ ...toast, top, bottom: top + height })
  const free = (top: number) =>
    top >= minTop && top + height <= maxBottom && avoid.every((box) => !overlaps(at(top), box))
  if (avoid.every((box) => !overlaps(toast, box))) return toast.top
  const places = avoid
    .flatMap((box) => [box.top - TOAST_GAP - height, box.bottom + TOAST_GAP])
    .filter(free)
    .sort((a, b) => Math.abs(a - toast.top) - Math.abs(b - toast.top))
  return places[0] ?? toast.top
}
