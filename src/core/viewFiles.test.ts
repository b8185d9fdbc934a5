/*
 * Puts a map on the global object and checks which file addresses viewFilesOf derives from it; the
 * map is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { VIEW_FILES_GLOBAL, viewFilesOf } from './viewFiles'

const scope = globalThis as Record<string, unknown>
afterEach(() => {
  delete scope[VIEW_FILES_GLOBAL]
})

describe('the files of a view', () => {
  it.each([
    ['/pages/help/help', ['/assets/Help-a.js', '/assets/rows-c.js', '/assets/Help-b.css']],
    ['/pages/index/component/pageB', ['/assets/PageB-d.js', '/assets/rows-c.js']],
    ['/pages/nope/nope', []],
    ['constructor', []],
  ])('%s', (route, files) => {
    // Numbers are positions in names, so [0, 2, 1] yields Help-a.js, rows-c.js, Help-b.css in that
    // order. 'constructor' finds nothing because only own keys count.
    scope[VIEW_FILES_GLOBAL] = {
      names: ['assets/Help-a.js', 'assets/Help-b.css', 'assets/rows-c.js', 'assets/PageB-d.js'],
      files: { '/pages/help/help': [0, 2, 1], '/pages/index/component/pageB': [3, 2] },
    }
    expect(viewFilesOf(route)).toEqual(files)
  })

  it.each([undefined, null, 'x', { names: [] }, { names: ['a.js'], files: { '/p': 'x' } }])(
    'are none where the page holds no map (%j)',
    (map) => {
      scope[VIEW_FILES_GLOBAL] = map
      expect(viewFilesOf('/p')).toEqual([])
    },
  )
})
