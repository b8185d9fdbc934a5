import type { Locator } from '@playwright/test'

/**
 * Drags a finger over a pager, as a phone would: from 80% of its length to 30%, upwards (vertical
 * pagers) or leftwards. The touches go to the pager's track, which listens for them.
 */
export async function drag(pager: Locator, direction: 'up' | 'left'): Promise<void> {
  await pager.evaluate(async (box, dir) => {
    const el = box.querySelector(':scope > .van-swipe__track') ?? box
    const r = box.getBoundingClientRect()
    const size = dir === 'up' ? r.height : r.width
    let at = (dir === 'up' ? r.top : r.left) + size * 0.8
    const point = () =>
      dir === 'up'
        ? { clientX: r.left + r.width / 2, clientY: at }
        : { clientX: at, clientY: r.top + r.height / 2 }
    const fire = (type: string) => {
      const touch = new Touch({ identifier: 1, target: el, ...point() })
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(
        new TouchEvent(type, {
          touches,
          targetTouches: touches,
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
        }),
      )
    }
    fire('touchstart')
    for (let i = 0; i < 10; i++) {
      at -= size * 0.05
      fire('touchmove')
      await new Promise((done) => setTimeout(done, 16))
    }
    fire('touchend')
  }, direction)
}

/**
 * Drags a finger leftwards over a pager, from 85% of its width to 25%, and keeps it down; the
 * returned function lifts it. What the page shows mid-drag can be checked in between.
 */
export async function hold(pager: Locator): Promise<() => Promise<void>> {
  const fire = (type: string, x: number) =>
    pager.evaluate(
      (box, [type, x]) => {
        const el = box.querySelector(':scope > .van-swipe__track') ?? box
        const r = box.getBoundingClientRect()
        const touch = new Touch({
          identifier: 1,
          target: el,
          clientX: r.left + r.width * Number(x),
          clientY: r.top + r.height / 2,
        })
        const touches = type === 'touchend' ? [] : [touch]
        el.dispatchEvent(
          new TouchEvent(String(type), {
            touches,
            targetTouches: touches,
            changedTouches: [touch],
            bubbles: true,
            cancelable: true,
          }),
        )
      },
      [type, x] as const,
    )
  await fire('touchstart', 0.85)
  for (let x = 0.8; x > 0.24; x -= 0.05) await fire('touchmove', x)
  return () => fire('touchend', 0.25)
}
