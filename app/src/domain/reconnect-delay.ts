/** The first wait after a connection dropped. */
export const RECONNECT_BASE_MS = 1000
/** No wait grows beyond this, however long the service stays away. */
export const RECONNECT_CAP_MS = 30_000

/**
 * The wait before reconnection attempt `attempt` (0 for the first): doubling from the base up to
 * the cap, of which a random half is taken off, so that phones dropped together by one outage do
 * not all come back in the same instant. `random` gives a number in [0, 1).
 */
export function reconnectDelay(attempt: number, random: () => number): number {
  const ceiling = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.max(0, attempt))
  return Math.round(ceiling / 2 + (ceiling / 2) * random())
}
