/*
 * Checks that avatar paths are joined without an added slash and that a null portrait leaves the
 * bare static base.
 */
import { expect, it } from 'vitest'
import { hostAvatarUrl, staticAvatarUrl } from './urls'

const host = location.origin

it('builds avatars on the static base or the server base, the path appended as given', () => {
  expect(staticAvatarUrl('/avatar/p1.svg')).toBe(`${host}/sys/common/static/avatar/p1.svg`)
  expect(hostAvatarUrl('/avatar/p1.svg')).toBe(`${host}/avatar/p1.svg`)
  expect(staticAvatarUrl(null)).toBe(`${host}/sys/common/static`)
})
