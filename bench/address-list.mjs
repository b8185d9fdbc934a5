#!/usr/bin/env node
// The address list with 1,000 addresses in Chromium at phone size: time from navigation to the
// first card, and how much of the list is in the DOM, on load and after scrolling to the middle and
// end. Builds the app into its own folder (or uses BENCH_DIST) and starts the demo service on a
// free port. `measureAddressList` is the figure alone, for a script that runs several lists.
import { pathToFileURL } from 'node:url'
import { measureList, post, printList, withService } from './lib/list.mjs'

/** Gives a fresh user `count` addresses and measures their list `runs` times; returns the medians. */
export async function measureAddressList({ browser, base, count = 1000, runs = 3 }) {
  const { token } = await post(base, '/demo/users', {})
  await post(base, '/demo/addresses', { count }, token)
  const figures = await measureList({
    browser,
    base,
    token,
    runs,
    route: '/pages/address/address',
    replyPath: '/address/list',
    card: 'address-card',
  })
  return { count, ...figures }
}

export function printAddressList(f) {
  printList(`address list, ${f.count} addresses`, f)
  console.log(`  no-more footer at the end  ${f.footerAtEnd ? 'yes' : 'no'}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await withService('addresses', async ({ browser, base }) =>
    printAddressList(
      await measureAddressList({ browser, base, count: Number(process.env.BENCH_ADDRESSES ?? 1000) }),
    ),
  )
}
