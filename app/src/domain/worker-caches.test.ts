/*
 * Checks how cache names are told apart: by exact build version, and by whether they belong to a
 * precache at all.
 */
import { describe, expect, it } from 'vitest'
import { holdsBuild, mayHoldPrivateData, workerCacheId } from './worker-caches'

const scope = 'http://127.0.0.1:8080/'

describe('worker caches', () => {
  // The prefix for 1.23 is `tarnuvo-1.23-precache-`, so the hyphen after the version is what keeps
  // 1.23.1 out.
  it.each([
    ['the build of that version', `${workerCacheId('1.23')}-precache-v2-${scope}`, true],
    ['an earlier build', `${workerCacheId('1.22')}-precache-v2-${scope}`, false],
    ['a version that only starts alike', `${workerCacheId('1.23.1')}-precache-v2-${scope}`, false],
    ['a cache of answers', `${workerCacheId('1.23')}-runtime-${scope}`, false],
  ])('tell %s apart', (_case, name, holds) => {
    expect(holdsBuild(name, '1.23')).toBe(holds)
  })

  // `goes` is true for a name without `-precache-`; the version plays no part.
  it.each([
    ['a build’s files', `${workerCacheId('1.22')}-precache-v2-${scope}`, false],
    ['answers kept at run time', `${workerCacheId('1.22')}-runtime-${scope}`, true],
    ['a cache of another name', 'pictures', true],
  ])('keep only %s after a session', (_case, name, goes) => {
    expect(mayHoldPrivateData(name)).toBe(goes)
  })
})
