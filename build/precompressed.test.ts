/*
 * Runs compressFolder on real temporary folders and looks at the copies it leaves beside the
 * files, one folder for each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressFolder } from './precompressed.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('compressFolder', () => {
  it('should write brotli and gzip copies that decompress to each text file, in nested folders too', () => {
    dir = mkdtempSync(join(tmpdir(), 'orvelle-compress-'))
    mkdirSync(join(dir, 'assets'))
    // Both texts must reach the 1024 bytes below which a file is skipped: 10 bytes (页 takes three)
    // times 300 is 3000, and 11 times 200 is 2200.
    const files = { 'index.html': '<p>页</p>'.repeat(300), 'assets/a.js': 'let a = 1;\n'.repeat(200) }
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    compressFolder(dir)
    for (const [name, text] of Object.entries(files)) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(text)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(text)
    }
  })

  it('should leave small files and pictures alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'orvelle-compress-'))
    // One byte under the limit, while the picture below is large enough and is left out by its
    // ending alone.
    writeFileSync(join(dir, 'small.js'), 'x'.repeat(1023))
    writeFileSync(join(dir, 'big.png'), Buffer.alloc(4096))
    compressFolder(dir)
    for (const f of ['small.js.br', 'small.js.gz', 'big.png.br', 'big.png.gz'])
      expect(existsSync(join(dir, f))).toBe(false)
  })
})
