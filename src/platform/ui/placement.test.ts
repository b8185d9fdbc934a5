import { describe, expect, it } from 'vitest'
import { clearTop, TOAST_GAP, type Box } from './placement'

const box = (top: number, bottom: number, left = 0, right = 390): Box => ({ top, bottom, left, right })
// A 40 px toast in the middle of a 390×844 screen, 120 px wide.
const middle = box(402, 442, 135, 255)

describe('clearTop', () => {
  it.each<[string, Box[], number]>([
    ['nothing to avoid', [], 402],
    ['a control beside it, not under it', [box(400, 444, 0, 100)], 402],
    ['a sheet below it', [box(500, 844)], 402],
    // The sheet of choices covers the lower two thirds: the toast rises over the dimmed page.
    ['an open sheet under it', [box(300, 844)], 300 - TOAST_GAP - 40],
    // A button at the middle of the screen: the toast moves the shorter way.
    ['the tapped button, more of it above the middle', [box(380, 424, 40, 350)], 424 + TOAST_GAP],
    ['the tapped button, more of it below the middle', [box(420, 464, 40, 350)], 420 - TOAST_GAP - 40],
    // Above the sheet is the button that was tapped: below that button is still on the sheet.
    ['a sheet and the tapped control above it', [box(300, 844), box(250, 294)], 250 - TOAST_GAP - 40],
  ])('%s', (_, avoid, top) => {
    expect(clearTop(middle, avoid, 0, 844)).toBe(top)
  })

  it('keeps within the screen and stays put where no free place is left', () => {
    // Only the space above the control is on screen, and the status bar takes it.
    expect(clearTop(box(20, 60, 135, 255), [box(30, 844)], 47, 844)).toBe(20)
    // Below the control would be under the home indicator; above it is free.
    expect(clearTop(box(760, 800, 135, 255), [box(770, 810)], 47, 810)).toBe(770 - TOAST_GAP - 40)
  })
})
