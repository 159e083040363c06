/*
 * Checks that a list of uploads tells whether to wait and which stored paths to send, and that a
 * finished upload finds its item by file. The files are shared constants because items are matched
 * by object identity, not by name or content.
 */
import { describe, expect, it } from 'vitest'
import { isUploading, storedPaths, updateUpload, type PictureUpload } from './picture-uploads'

const picture = (name: string) => new File([name], `${name}.png`)
const a = picture('a')
const b = picture('b')
const c = picture('c')

describe('pictures of an upload box', () => {
  // The last row is done but has no stored path: it neither holds up sending nor adds an empty
  // path.
  it.each<[string, PictureUpload[], boolean, string[]]>([
    ['nothing yet', [], false, []],
    [
      'one on its way, one done',
      [
        { file: a, status: 'uploading' },
        { file: b, status: 'done', stored: 'upload/b' },
      ],
      true,
      ['upload/b'],
    ],
    [
      'a failed one is neither waited for nor sent',
      [
        { file: a, status: 'failed' },
        { file: b, status: 'done', stored: 'upload/b' },
        { file: c, status: 'done', stored: 'upload/c' },
      ],
      false,
      ['upload/b', 'upload/c'],
    ],
    ['done without a stored path', [{ file: a, status: 'done' }], false, []],
  ])('%s', (_case, items, uploading, paths) => {
    expect(isUploading(items)).toBe(uploading)
    expect(storedPaths(items)).toEqual(paths)
  })

  it('finishes an upload by its file, whatever came or went around it', () => {
    const started: PictureUpload[] = [
      { file: a, status: 'uploading' },
      { file: b, status: 'uploading' },
    ]
    // The doctor removed the first picture while both were uploading.
    const removed = started.slice(1)
    // The file is no longer in the list, so the late result changes nothing. Matching by index
    // would have marked the second picture done with the first one's path.
    const finishedA = updateUpload(removed, a, { status: 'done', stored: 'upload/a' })
    expect(finishedA).toEqual(removed)
    const finishedB = updateUpload(finishedA, b, { status: 'done', stored: 'upload/b' })
    expect(storedPaths(finishedB)).toEqual(['upload/b'])
    expect(isUploading(finishedB)).toBe(false)
  })
})
