/*
 * Pins the route table as a whole, by totals and flags, and then the lookup through `findRoute`.
 * Adding, removing or reflagging a route therefore means changing the numbers here as well.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, routes } from './routes'

describe('route table', () => {
  it('registers every screen once, the entry screen first', () => {
    expect(routes).toHaveLength(74)
    // A set drops repeats, so a path listed twice would make its size fall below the table's
    // length.
    expect(new Set(routes.map((route) => route.path)).size).toBe(74)
    expect(routes[0]?.path).toBe('pages/index/index')
  })

  it('marks 34 login routes, 4 pull-down routes and 11 unavailable routes', () => {
    expect(routes.filter((route) => route.auth)).toHaveLength(34)
    expect(routes.filter((route) => route.pullDownRefresh).map((route) => route.path)).toEqual([
      'pages/index/index',
      'pages/prescribe/prescribe',
      'pages/home/paidScience',
      'pages/message/TUI-Chat/chat',
    ])
    expect(routes.filter((route) => route.unavailable)).toHaveLength(11)
  })

  it.each([
    ['pages/order/index', true],
    ['pages/coupe/detail', true],
    ['pages/mine/setOptions/serveSet', true],
    ['pages/message/quickReply', true],
    ['pages/order/detail', false],
    ['pages/message/TUI-Chat/chat', false],
    ['module/app-login/login', false],
    ['pages/mine/extension', false],
  ])('%s needs login: %s', (path, auth) => {
    // An unregistered path gives undefined here, which equals neither true nor false, so the rows
    // expecting false also prove that the route exists.
    expect(findRoute(path)?.auth).toBe(auth)
  })

  it.each(['', '/', '/pages/index/index', 'pages/index/index'])('finds the root as %j', (path) => {
    expect(findRoute(path)?.path).toBe('pages/index/index')
  })

  it('finds no unregistered route', () => {
    expect(findRoute('pages/order/nowhere')).toBeUndefined()
  })
})
