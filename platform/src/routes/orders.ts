/*
 * Maps the consultation order endpoints onto the order service. Each handler takes the doctor from
 * the request, passes him first and returns the service's answer unchanged, so no rule about
 * orders is kept here.
 */
import type { FastifyPluginAsync } from 'fastify'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'

/** The doctor's consultation orders; each one answers only for the doctor's own orders. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  // Read once while the plugin loads, so the order service must already be on the app by then.
  const { orders } = app

  endpoint(app, '/hospital/doctor/order/findList', (query, request) =>
    orders.findList(doctorOf(request), query),
  )
  endpoint(app, '/hospital/doctor/order/findDetail', ({ orderId }, request) =>
    orders.findDetail(doctorOf(request), orderId),
  )
  endpoint(app, '/hospital/doctor/order/takeAConsultation', ({ orderId }, request) =>
    orders.take(doctorOf(request), orderId),
  )
  // Calls decline, although the path speaks of a refund; the decision with an audit value goes
  // through refundAudit below.
  endpoint(app, '/hospital/doctor/order/refundAConsultation', ({ orderId }, request) =>
    orders.decline(doctorOf(request), orderId),
  )
  endpoint(app, '/hospital/doctor/order/refundAudit', ({ orderId, audit }, request) =>
    orders.audit(doctorOf(request), orderId, audit),
  )
  endpoint(app, '/hospital/doctor/order/overOrder', ({ orderId }, request) =>
    orders.over(doctorOf(request), orderId),
  )
}
