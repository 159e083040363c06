import { z } from 'zod'
import type { ProfileBodyOf, ProfilePath } from './profile'

/** The administrative level of the list: 2 is prefecture-level cities. */
export const CITY_LEVEL = 2

export const citySchema = z.object({
  /** The city's name. */
  city: z.string(),
  /** A display name where it differs from `city`. */
  name: z.string().optional(),
  cityid: z.string().optional(),
  provinceid: z.string().optional(),
  province: z.string().optional(),
})
export type City = z.infer<typeof citySchema>

/** The city list: public, answered like the profile service with `code` 200 and `data`. */
export const cityEndpoints = {
  '/common/city/getCity': {
    body: z.object({ level: z.literal(CITY_LEVEL) }),
    data: z.array(citySchema),
  },
} as const satisfies Record<string, { body: z.ZodType; data: z.ZodType }>

export type CityPath = keyof typeof cityEndpoints

/** Every request answered with `code` 200 and its payload in `data`. */
export type DataAnswerPath = ProfilePath | CityPath
export type DataAnswerBodyOf<P extends DataAnswerPath> = P extends ProfilePath
  ? ProfileBodyOf<P>
  : P extends CityPath
    ? z.input<(typeof cityEndpoints)[P]['body']>
    : never
