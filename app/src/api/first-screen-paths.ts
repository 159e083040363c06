import type { EndpointPath } from '@tarnuvo/contract'

/**
 * What the home tab asks for before its first order row: the site parameters, the doctor's home
 * figures and the first page of the waiting orders. Their answers are read by a small reading of
 * their own; every other endpoint's comes with the rest.
 */
export const FIRST_SCREEN_PATHS: ReadonlySet<string> = new Set<EndpointPath>([
  '/common/param/getParamByGroup',
  '/hospital/doctor/index/index',
  '/hospital/doctor/order/findList',
])
