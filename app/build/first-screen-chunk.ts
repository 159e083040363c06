import type { Rolldown } from 'vite'

type Group =
  NonNullable<Rolldown.OutputOptions['codeSplitting']> extends infer Options
    ? Options extends { groups?: (infer G)[] }
      ? G
      : never
    : never
type ChunkingContext = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1]

const NAME = 'first-screen'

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
 * One chunk for everything the screens drawn at start need beyond the entry, instead of a score
 * of small ones: on a phone each file costs a round trip, and only six go at once. What the
 * entry imports itself stays in the entry, so that other deep links do not load this chunk.
 */
export function firstScreenChunk(entry: string, screens: readonly string[]): Group {
  let chunkOf: Map<string, string> | undefined
  return {
    name(id, context) {
      if (!chunkOf) {
        chunkOf = new Map([...staticClosure(context, screens)].map((one) => [one, NAME]))
        for (const one of staticClosure(context, [entry])) chunkOf.set(one, 'app')
      }
      return chunkOf.get(id) ?? null
    },
  }
}
