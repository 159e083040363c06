import type { City } from '@tarnuvo/contract'

/** A city as the picker shows it: the record with the name it goes by. */
export type NamedCity = City & { name: string }

const hot = (name: string, cityid: string, provinceid: string): NamedCity => ({
  name,
  city: name,
  cityid,
  provinceid,
})

/** The hot cities, in their fixed order; the list names two of them twice. */
export const HOT_CITIES: readonly NamedCity[] = [
  hot('上海市', '310000', '310000'),
  hot('沈阳市', '210100', '210000'),
  hot('白城市', '220800', '220000'),
  hot('北京市', '110000', '110000'),
  hot('沈阳市', '210100', '210000'),
  hot('白城市', '220800', '220000'),
]

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** The record with its name: its own `name` when it has one, else its `city`. */
export function namedCity(record: City): NamedCity {
  return { ...record, name: record.name || record.city }
}

/**
 * The city records of a list from the server or the device: records that are no object or carry
 * neither a `city` nor a `name` text are left out; anything but a list is no list.
 */
export function cityRecords(value: unknown): City[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const fields = entry as Record<string, unknown>
    const city = text(fields.city) ?? ''
    const name = text(fields.name)
    if (!city && !name) return []
    return [{ ...fields, city, ...(name === undefined ? {} : { name }) } as City]
  })
}
