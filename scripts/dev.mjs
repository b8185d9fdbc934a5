#!/usr/bin/env node
// npm run dev: Vite's development server, with its arguments. Stopping it (Ctrl-C, or a signal
// to npm or to this script) stops the server.
import { supervise } from './supervise.mjs'

const children = supervise()
process.exit(
  await children.run(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)]),
)
