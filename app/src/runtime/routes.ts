/** A screen of the app, named by its path. */
export interface RouteDef {
  /**
   * Written without a leading "/", because `findRoute` strips that from what it looks up and would
   * never match an entry that had one. `resolveScreen` also builds the screen's file name from it,
   * so the spelling must match the file under `src`.
   */
  path: string
  /** Opening it needs a logged-in doctor. */
  auth: boolean
  pullDownRefresh: boolean
  /** Registered, but no screen of the app opens it. */
  unavailable: boolean
}

/**
 * The words a table row may carry after its path, in any order. Note that `pullDown` becomes the
 * field `pullDownRefresh`.
 */
type Flag = 'auth' | 'pullDown' | 'unavailable'

/** Registration order; the first is the entry screen and the root of the stack. */
const table: ReadonlyArray<readonly [string, ...Flag[]]> = [
  ['pages/index/index', 'pullDown'],
  ['pages/index/home'],
  ['pages/index/message'],
  ['pages/index/patient'],
  ['pages/index/mine'],
  ['pages/prescribe/prescribe', 'auth', 'pullDown'],
  ['pages/prescribe/add-recipe', 'auth'],
  ['module/app-login/forget'],
  ['module/app-login/login'],
  ['module/app-login/register', 'unavailable'],
  ['module/treaty/treaty'],
  ['module/modifydata/modifydata'],
  ['module/cityoptions/cityoptions'],
  ['module/setup/setup', 'unavailable'],
  ['module/setup/feedback', 'unavailable'],
  ['module/setup/contact', 'unavailable'],
  ['module/app-login/application'],
  ['pages/home/authentication', 'auth'],
  ['pages/home/information', 'auth'],
  ['pages/home/departments', 'auth'],
  ['pages/home/professional', 'auth'],
  ['pages/home/editInfo', 'auth'],
  ['pages/home/fans', 'auth'],
  ['pages/home/paidScience', 'pullDown'],
  ['pages/home/scienceDetail'],
  ['pages/message/recipe-detail'],
  ['pages/message/record', 'unavailable'],
  ['pages/message/prescription'],
  ['pages/message/evolution', 'unavailable'],
  ['pages/message/add-recipe'],
  ['pages/message/add-chineseRecipe'],
  ['pages/message/TUI-Chat/chat', 'pullDown'],
  ['pages/message/drugs'],
  ['pages/message/chineseMedicine'],
  ['pages/message/pharmacy'],
  ['pages/message/diagnose'],
  ['pages/message/updateRecipe'],
  ['pages/message/recipeTemplate', 'auth'],
  ['pages/message/recipeTemplateDetail', 'auth'],
  ['pages/message/recipeTemplateEdit', 'auth'],
  ['pages/message/writingCase'],
  ['pages/message/quickReply', 'auth'],
  ['pages/order/index', 'auth'],
  ['pages/order/detail'],
  ['pages/order/patient/index', 'auth'],
  ['pages/order/patient/management', 'auth'],
  ['pages/order/refund', 'auth'],
  ['pages/order/refund-detail', 'auth'],
  ['pages/order/patient/detail', 'auth'],
  ['pages/mine/paymentLog', 'auth'],
  ['pages/mine/expenditure', 'auth'],
  ['pages/mine/withdrawal', 'auth'],
  ['pages/mine/bind-card', 'auth'],
  ['pages/mine/recipeEdit'],
  ['pages/mine/classifys', 'unavailable'],
  ['pages/mine/drugs', 'unavailable'],
  ['pages/mine/seeRecipe', 'unavailable'],
  ['pages/mine/evaluate', 'auth'],
  ['pages/mine/extension'],
  ['pages/mine/income-detail'],
  ['pages/mine/setOptions/setup', 'auth'],
  ['pages/mine/setOptions/contact'],
  ['pages/mine/setOptions/serveSet', 'auth'],
  ['pages/mine/setOptions/idea', 'unavailable'],
  ['pages/mine/setOptions/logout', 'unavailable'],
  ['pages/patient/tag-list', 'auth'],
  ['pages/patient/add-tag', 'auth'],
  ['pages/patient/manage-tag', 'auth'],
  ['pages/patient/add-patient', 'auth'],
  ['pages/patient/edit', 'auth'],
  ['pages/coupe/index', 'auth'],
  ['pages/coupe/publish', 'auth'],
  ['pages/coupe/draft', 'auth'],
  ['pages/coupe/detail', 'auth'],
]

/**
 * Turns each row into a route, with a flag that is not listed becoming false:
 * `['pages/prescribe/prescribe', 'auth', 'pullDown']` gives `auth` and `pullDownRefresh` true and
 * `unavailable` false. The order of the table is kept, which `rootRoute` relies on.
 */
export const routes: readonly RouteDef[] = table.map(([path, ...flags]) => ({
  path,
  auth: flags.includes('auth'),
  pullDownRefresh: flags.includes('pullDown'),
  unavailable: flags.includes('unavailable'),
}))

/**
 * The cast only satisfies the type checker, so the table must never be empty. `startNavigation`
 * compares routes with this object by identity, so a copy of it would not count as the root.
 */
export const rootRoute = routes[0] as RouteDef

/**
 * Holds the same objects as `routes`, so looking up the root's path gives `rootRoute` itself. Were
 * a path listed twice, the later row would win.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

/** Accepts the path with or without its leading "/"; "/" and "" name the root. */
export function findRoute(path: string): RouteDef | undefined {
  // Removes every leading slash but nothing else: a query or a trailing slash stays and makes the
  // lookup fail, so callers pass the path already parsed from its url.
  const bare = path.replace(/^\/+/, '')
  // "/" becomes "" and gives the root, while "/pages/order/detail" is found as
  // "pages/order/detail". An unknown path gives undefined, on which `open` in `navigation.ts`
  // warns and stays where it is.
  return bare === '' ? rootRoute : byPath.get(bare)
}
