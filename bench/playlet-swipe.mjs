#!/usr/bin/env node
// The episode player swiped through 100 episodes in Chromium at phone size: the page's DOM size
// and its number of video elements at the end (and the most seen on the way), beside their
// targets. The drama's episodes and records are answered by the page itself (a drama of 100
// free episodes); posters and the clip come from the demo service.
import { post, median, withService } from './lib/list.mjs'

/**
 * BENCH_EPISODES changes the length of the drama. At the default of 100 the loop makes 99 swipes,
 * since episode 1 is already open.
 */
const EPISODES = Number(process.env.BENCH_EPISODES ?? 100)
const TARGETS = { videos: 2, nodes: 600 }

/**
 * Numbered from 1, so episode 7 has id 70007. Each has its own poster URL, so no two slides ask
 * for the same picture.
 */
const episode = (n) => ({
  id: 70000 + n,
  image: `/api/front/demo/pic/poster/bench-${n}.svg`,
  isNeedVip: false,
  table: '百集长剧',
})

await withService('playlet', async ({ browser, base }) => {
  const { token } = await post(base, '/demo/users', {})
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  // Pages the list as the query asks, cut off at the last episode. With a limit of 30, page 4 runs
  // from 91 to min(100, 120) and returns ten episodes, and totalPage is 4.
  await page.route('**/api/front/playlet/detail/9999*', (route) => {
    const q = new URL(route.request().url()).searchParams
    const p = Number(q.get('page'))
    const limit = Number(q.get('limit'))
    const list = []
    for (let n = (p - 1) * limit + 1; n <= Math.min(EPISODES, p * limit); n++) list.push(episode(n))
    return route.fulfill({
      json: {
        code: 200,
        message: 'success',
        data: { list, total: EPISODES, totalPage: Math.ceil(EPISODES / limit) },
      },
    })
  })
  // Whatever episode is asked for, the same clip comes back, so differences between swipes don't
  // come from different media.
  await page.route('**/api/front/playlet/video/*', (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: 'success',
        data: { url: '/api/front/demo/video/clip-1.webm', isShow: false, message: '', options: { type: 0 } },
      },
    }),
  )
  // The token script and both routes have to be in place before this navigation, because the app
  // may read the token and ask for episodes as it starts.
  await page.goto(`${base}/#/pages/playletDetails/playletDetails?id=9999&number=1`)
  await page.waitForSelector('video')

  const count = () =>
    page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      videos: document.querySelectorAll('video').length,
    }))
  const first = await count()
  let mostVideos = first.videos
  const swipeMs = []
  for (let n = 2; n <= EPISODES; n++) {
    // The time includes the drag itself: ten pauses of 16 ms put at least 160 ms into each figure.
    const started = Date.now()
    // One finger drag upwards over the pager, to the track that listens for it.
    await page.locator('.pager').evaluate(async (box) => {
      const el = box.querySelector(':scope > .van-swipe__track')
      const r = box.getBoundingClientRect()
      // The finger goes down at 80% of the pager's height and rises 5% a step, so ten steps end at
      // 30%, half a pager higher.
      let y = r.top + r.height * 0.8
      const fire = (type) => {
        const touch = new Touch({ identifier: 1, target: el, clientX: r.left + r.width / 2, clientY: y })
        // A lifted finger is no longer in touches, but changedTouches still has to name it.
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
        y -= r.height * 0.05
        fire('touchmove')
        await new Promise((done) => setTimeout(done, 16))
      }
      fire('touchend')
    })
    // Both waits come before the next drag: the label shows that the pager has moved on, the video
    // that this episode's player exists. Without them the loop could run ahead of the page.
    await page
      .locator('.bottom .number')
      .filter({ hasText: `第${n}集` })
      .waitFor()
    await page.locator(`[data-episode="${n}"] video`).waitFor()
    swipeMs.push(Date.now() - started)
    // Sampled once per swipe, after the new video is there, so a peak in the middle of a drag is
    // not counted.
    mostVideos = Math.max(mostVideos, (await count()).videos)
  }
  const end = await count()
  await page.close()

  // Targets are only printed beside the values; going over one does not fail the run.
  const line = (label, value, target) =>
    console.log(`  ${label.padEnd(34)} ${String(value).padStart(6)}   target ≤ ${target}`)
  console.log(`episode player, swiped through ${EPISODES} episodes`)
  line('DOM nodes on the first episode', first.nodes, TARGETS.nodes)
  line('DOM nodes at the end', end.nodes, TARGETS.nodes)
  line('video elements at the end', end.videos, TARGETS.videos)
  line('video elements at most on the way', mostVideos, TARGETS.videos)
  console.log(`  swipe to playing video (median)    ${String(median(swipeMs)).padStart(6)} ms`)
})
