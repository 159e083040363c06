import type { Rolldown } from 'vite'

type Group =
  NonNullable<Rolldown.OutputOptions['codeSplitting']> extends infer Options
    ? Options extends { groups?: (infer G)[] }
      ? G
      : never
    : never
type ChunkingContext = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1]

function staticClosure(context: ChunkingContext, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(context.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * A few chunks for what the app needs to draw the screens it opens on, instead of a score of
 * small ones: on a phone each file costs a round trip, and only six go at once. The entry's own
 * code forms the `app` chunk; each named group then takes what its screens need beyond the
 * chunks before it, so that a deep link to one screen loads no other's. What the app loads on
 * every screen soon after the first (`soon`) keeps its own chunks, but what it shares with a
 * group joins the `app` chunk, so that loading it does not fetch that group's screens too.
 */
export function startChunks(
  entry: string,
  groups: Record<string, readonly string[]>,
  soon: readonly string[] = [],
): Group {
  let chunkOf: Map<string, string> | undefined
  return {
    name(id, context) {
      if (!chunkOf) {
        const assigned = new Map<string, string>()
        for (const one of staticClosure(context, [entry])) assigned.set(one, 'app')
        const grouped = new Set(
          Object.values(groups).flatMap((screens) => [...staticClosure(context, screens)]),
        )
        for (const one of staticClosure(context, soon)) {
          if (grouped.has(one) && !assigned.has(one)) assigned.set(one, 'app')
        }
        for (const [name, screens] of Object.entries(groups)) {
          for (const one of staticClosure(context, screens)) {
            if (!assigned.has(one)) assigned.set(one, name)
          }
        }
        chunkOf = assigned
      }
      return chunkOf.get(id) ?? null
    },
  }
}
