#!/usr/bin/env node
// Builds the app and prints the gzipped size of what the home page loads at start (the entry
// script and style with their static imports) and of the whole build.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { figure } from './lib/budget.mjs'
import { buildApp } from './lib/list.mjs'

const outDir = buildApp('bundle')

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

// The entry chunk and every chunk it imports statically, with their CSS.
const seen = new Set()
const files = new Set()
function walk(key) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) walk(dep)
}
walk('index.html')
// The home page's own view is loaded before its first paint as well.
const home = Object.keys(manifest).find((k) => k.endsWith('pages/index/Index.vue'))
if (home) walk(home)

let js = 0
let css = 0
for (const f of files) {
  if (f.endsWith('.css')) css += gz(f)
  else js += gz(f)
}

let all = 0
let count = 0
const walkDir = (dir) => {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walkDir(p)
    else if (/\.(js|css|html)$/.test(name)) {
      all += gzipSync(readFileSync(p)).length
      count++
    }
  }
}
walkDir(join(outDir, 'assets'))

console.log(`home page start-up JS (gzip):  ${kb(js)}`)
console.log(`home page start-up CSS (gzip): ${kb(css)}`)
console.log(`home page start-up total:      ${kb(js + css)} in ${files.size} files`)
figure('home start-up JS + CSS (gzip)', (js + css) / 1024, 'KB', 'home.startupKb', 1)
console.log(`whole build JS+CSS (gzip):     ${kb(all)} in ${count} files`)
