#!/usr/bin/env node
// npm start: builds the app and runs the demo service, which serves it and /api/front, in demo
// mode (the demo SMS code and the /demo/ controls; the service prints the key they ask for).
import { spawn, execSync } from 'node:child_process'

// The drama tab is on here; set VITE_DRAMA_TAB=0 to build the three-tab list.
execSync('npx vite build', {
  stdio: 'inherit',
  env: { ...process.env, VITE_DRAMA_TAB: process.env.VITE_DRAMA_TAB ?? '1' },
})
const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: { ORVELLE_DEMO: '1', ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
