import type { Plugin } from 'vite'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'

const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  )

/** Writes `.br` and `.gz` beside every text file of the folder worth compressing. */
export function compressFolder(dir: string): void {
  for (const file of walk(dir)) {
    if (!/\.(js|css|html|svg|json)$/.test(file)) continue
    const data = readFileSync(file)
    if (data.length < 1024) continue
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
    )
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
  }
}

// Every text file of the build is also written compressed (brotli at its best, gzip for older
// clients), so the service sends it without compressing it on each request.
export function precompressed(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvelle-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle: {
      order: 'post',
      handler() {
        compressFolder(outDir)
      },
    },
  }
}
