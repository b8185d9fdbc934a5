#!/usr/bin/env node
// npm start: builds the app and runs the demo service, which serves it and /api/front, in demo
// mode (the demo SMS code and the /demo/ controls; the service prints the key they ask for).
// Stopping it (Ctrl-C, or a signal to npm or to this script) stops the build and the service.
import { supervise } from './supervise.mjs'

const children = supervise()
const vite = ['node_modules/vite/bin/vite.js']

// The drama tab is on here; set VITE_DRAMA_TAB=0 to build the three-tab list.
const built = await children.run(process.execPath, [...vite, 'build'], {
  env: { ...process.env, VITE_DRAMA_TAB: process.env.VITE_DRAMA_TAB ?? '1' },
})
if (built !== 0) process.exit(built)
process.exit(
  await children.run(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ORVELLE_DEMO: '1', ...process.env },
  }),
)
