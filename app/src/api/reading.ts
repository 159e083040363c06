import type { Envelope, ProfileAnswer } from '@tarnuvo/contract'
import { readingSteps, type ReadingStep } from './reading-steps'

/**
 * A contract schema, as the build compiles it (build/answer-readings.ts): plain data that this
 * module reads answers by exactly as the validation library reads them by the schema, so that the
 * phone need not load the library, nor every endpoint's schema, to read the first screen's answers.
 */
export type Reading =
  | readonly ['unknown']
  | readonly ['string', minLength: number]
  | readonly ['number']
  | readonly ['boolean']
  | readonly ['null']
  | readonly ['enum', values: readonly (string | number)[]]
  /** `keepsOthers`: fields the schema does not name are kept, rather than dropped. */
  | readonly ['object', fields: readonly Field[], keepsOthers: boolean]
  | readonly ['array', element: Reading]
  | readonly ['record', value: Reading]
  | readonly ['optional', inner: Reading]
  | readonly ['nullable', inner: Reading]
  | readonly ['union', options: readonly Reading[]]
  | readonly ['pipe', first: Reading, then: Reading]
  | readonly ['step', name: ReadingStep]

/** A named field: whether it may be absent, and whether its reading may then leave it absent (1, yes). */
export type Field = readonly [key: string, reading: Reading, mayBeAbsent: 0 | 1, staysAbsent: 0 | 1]

/** The readings of the answers' envelopes and of each endpoint's result. */
export interface Readings {
  envelope: Reading
  /** The profile service's answer, which no first screen asks for. */
  profileAnswer?: Reading
  results: Readonly<Record<string, Reading>>
}

type Path = (string | number)[]
interface Issue {
  path: Path
  /** The library's mark of a problem after which its reading goes on (a length, not a type). */
  goesOn: boolean
}
interface Payload {
  value: unknown
  issues: Issue[]
  stopped?: boolean
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** An object whose constructor is Object's, or that has none, as the library tells a record. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isObject(value)) return false
  const made = value.constructor
  if (made === undefined || typeof made !== 'function') return true
  const prototype: unknown = made.prototype
  return isObject(prototype) && Object.prototype.hasOwnProperty.call(prototype, 'isPrototypeOf')
}

const stopped = (payload: Payload): boolean =>
  payload.stopped === true || payload.issues.some((issue) => !issue.goesOn)

function wrong(payload: Payload, goesOn = false): Payload {
  payload.issues.push({ path: [], goesOn })
  return payload
}

function under(at: string | number, issues: Issue[], into: Issue[]): void {
  for (const issue of issues) into.push({ ...issue, path: [at, ...issue.path] })
}

function fieldInto(
  read: Payload,
  into: Payload & { value: Record<string, unknown> },
  key: string,
  input: Record<string, unknown>,
  [, , mayBeAbsent, staysAbsent]: Field,
): void {
  const present = key in input
  if (!present && mayBeAbsent && staysAbsent) return
  under(key, read.issues, into.issues)
  if (!present && !mayBeAbsent) {
    if (read.issues.length === 0) into.issues.push({ path: [key], goesOn: false })
    return
  }
  if (read.value !== undefined || present) into.value[key] = read.value
}

function readObject(fields: readonly Field[], keepsOthers: boolean, payload: Payload): Payload {
  const input = payload.value
  if (!isObject(input)) return wrong(payload)
  const into = { ...payload, value: {} as Record<string, unknown> }
  for (const field of fields) {
    fieldInto(run(field[1], { value: input[field[0]], issues: [] }), into, field[0], input, field)
  }
  if (keepsOthers) {
    const named = new Set(fields.map(([key]) => key))
    // Read as unknown, a present field: kept as it is.
    for (const key in input)
      if (!named.has(key) && key !== '__proto__') into.value[key] = input[key]
  }
  return into
}

function readUnion(options: readonly Reading[], payload: Payload): Payload {
  const tried: Payload[] = []
  for (const option of options) {
    const read = run(option, { value: payload.value, issues: [] })
    if (read.issues.length === 0) return read
    tried.push(read)
  }
  const [only, ...others] = tried.filter((read) => !stopped(read))
  return only && others.length === 0 ? only : wrong(payload)
}

function run(reading: Reading, payload: Payload): Payload {
  const { value } = payload
  switch (reading[0]) {
    case 'unknown':
      return payload
    case 'string': {
      if (typeof value !== 'string') wrong(payload)
      // The length is checked of anything that has one, as the library does after a wrong type.
      const length =
        typeof value === 'string'
          ? [...value].length
          : (value as { length?: unknown } | null)?.length
      return length !== undefined && !((length as number) >= reading[1])
        ? wrong(payload, true)
        : payload
    }
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? payload : wrong(payload)
    case 'boolean':
      return typeof value === 'boolean' ? payload : wrong(payload)
    case 'null':
      return value === null ? payload : wrong(payload)
    case 'enum':
      return reading[1].includes(value as string | number) ? payload : wrong(payload)
    case 'object':
      return readObject(reading[1], reading[2], payload)
    case 'array': {
      if (!Array.isArray(value)) return wrong(payload)
      const items: unknown[] = []
      for (let index = 0; index < value.length; index += 1) {
        const read = run(reading[1], { value: value[index], issues: [] })
        under(index, read.issues, payload.issues)
        items.push(read.value)
      }
      return { ...payload, value: items }
    }
    case 'record': {
      if (!isPlainObject(value)) return wrong(payload)
      const entries: Record<string, unknown> = {}
      for (const key of Object.keys(value)) {
        if (key === '__proto__') continue
        const read = run(reading[1], { value: value[key], issues: [] })
        under(key, read.issues, payload.issues)
        entries[key] = read.value
      }
      return { ...payload, value: entries }
    }
    case 'optional':
      return value === undefined ? payload : run(reading[1], payload)
    case 'nullable':
      return value === null ? payload : run(reading[1], payload)
    case 'union':
      return readUnion(reading[1], payload)
    case 'pipe': {
      const first = run(reading[1], payload)
      return first.issues.length > 0
        ? { ...first, stopped: true }
        : run(reading[2], { value: first.value, issues: first.issues })
    }
    case 'step':
      return { ...payload, value: readingSteps[reading[1]](value) }
  }
}

export type Read<T> = { ok: true; value: T } | { ok: false; path: Path }

/** `value` read by `reading`: what it reads as, or where its first problem lies. */
export function read(reading: Reading, value: unknown): Read<unknown> {
  const { issues, value: read } = run(reading, { value, issues: [] })
  const [first] = issues
  return first ? { ok: false, path: first.path } : { ok: true, value: read }
}

export type ResultReading = { ok: true; value: unknown } | { ok: false; field: string }
export type ResultReader = (path: string, result: unknown) => ResultReading

/** How every answer is read: its envelope, then the endpoint's own result. */
export interface AnswerReader {
  /** The envelope of a parsed answer body, or undefined for anything else. */
  envelope(body: unknown): Envelope<unknown> | undefined
  result: ResultReader
  /** The answer of the profile service, or undefined for anything else. */
  profileAnswer(body: unknown): ProfileAnswer<unknown> | undefined
}

/** Where in the answer a problem lies, as "result.records.0.patientName". */
export const fieldAt = (path: Path): string => ['result', ...path.map(String)].join('.')

/** The reader of answers by these readings; a path it has none for, a fault of the build, fails. */
export function answerReaderOf({ envelope, profileAnswer, results }: Readings): AnswerReader {
  return {
    envelope: (body) => {
      const answer = read(envelope, body)
      return answer.ok ? (answer.value as Envelope<unknown>) : undefined
    },
    result(path, result) {
      const reading = results[path]
      const answer = reading ? read(reading, result) : { ok: false as const, path: [] }
      return answer.ok ? answer : { ok: false, field: fieldAt(answer.path) }
    },
    profileAnswer: (body) => {
      const answer = profileAnswer && read(profileAnswer, body)
      return answer?.ok ? (answer.value as ProfileAnswer<unknown>) : undefined
    },
  }
}
