import type { z } from 'zod'
import { endpoints, envelopeSchema, profileAnswerSchema } from '@tarnuvo/contract'
import { tolerant } from '../src/api/tolerant'
import { readingSteps, type ReadingStep } from '../src/api/reading-steps'
import type { Field, Reading, Readings } from '../src/api/reading'

/** The parts of a schema's definition that the readings stand for. */
interface Definition {
  type: string
  checks?: readonly { _zod: { def: { check: string; minimum?: number } } }[]
  coerce?: boolean
  shape?: Record<string, z.ZodType>
  catchall?: z.ZodType
  element?: z.ZodType
  keyType?: z.ZodType
  valueType?: z.ZodType
  innerType?: z.ZodType
  options?: readonly z.ZodType[]
  in?: z.ZodType
  out?: z.ZodType
  transform?: (value: unknown) => unknown
  discriminator?: string
  inclusive?: boolean
  mode?: string
}

const stepNames = new Map<unknown, ReadingStep>(
  Object.entries(readingSteps).map(([name, step]) => [step, name as ReadingStep]),
)

class Uncompilable extends Error {
  constructor(at: string, what: string) {
    super(`The answer reading at ${at || 'the root'} cannot be compiled: ${what}`)
  }
}

function definitionOf(schema: z.ZodType): Definition {
  return schema._zod.def as unknown as Definition
}

function presence(schema: z.ZodType, at: string): [0 | 1, 0 | 1] {
  const { optin, optout } = schema._zod
  if (optin === 'defaulted') throw new Uncompilable(at, 'a default value')
  return [optin === 'optional' ? 1 : 0, optout === 'optional' ? 1 : 0]
}

/**
 * The reading of `schema`, exactly as the validation library would read by it; anything this
 * cannot stand for fails the build rather than reading answers otherwise than the schema says.
 */
export function compile(schema: z.ZodType, at = ''): Reading {
  const def = definitionOf(schema)
  const checks = def.checks ?? []
  if (def.coerce) throw new Uncompilable(at, 'coercion')
  if (def.type !== 'string' && checks.length > 0) {
    throw new Uncompilable(at, `checks of a ${def.type}`)
  }
  switch (def.type) {
    case 'unknown':
      return ['unknown']
    case 'string': {
      let minLength = 0
      for (const { _zod } of checks) {
        if (_zod.def.check !== 'min_length' || minLength > 0) {
          throw new Uncompilable(at, `the text check ${_zod.def.check}`)
        }
        minLength = _zod.def.minimum ?? 0
      }
      return ['string', minLength]
    }
    case 'number':
    case 'boolean':
    case 'null':
      return [def.type]
    case 'enum':
      return ['enum', [...(schema._zod.values ?? [])] as (string | number)[]]
    case 'object': {
      const fields = Object.entries(def.shape ?? {}).map(([key, field]): Field => [
        key,
        compile(field, `${at}.${key}`),
        ...presence(field, key),
      ])
      const others = def.catchall && definitionOf(def.catchall).type
      if (others !== undefined && others !== 'unknown') {
        throw new Uncompilable(at, `other fields read as ${others}`)
      }
      return ['object', fields, others === 'unknown']
    }
    case 'array':
      return ['array', compile(def.element as z.ZodType, `${at}.*`)]
    case 'record': {
      const key = definitionOf(def.keyType as z.ZodType)
      if (key.type !== 'string' || (key.checks ?? []).length > 0 || def.mode !== undefined) {
        throw new Uncompilable(at, 'a record whose keys are not any text')
      }
      return ['record', compile(def.valueType as z.ZodType, `${at}.*`)]
    }
    case 'optional':
      return ['optional', compile(def.innerType as z.ZodType, at)]
    case 'nullable':
      return ['nullable', compile(def.innerType as z.ZodType, at)]
    case 'union': {
      if (def.discriminator !== undefined || def.inclusive === false) {
        throw new Uncompilable(at, 'a discriminated or exclusive union')
      }
      const options = (def.options ?? []).map((option) => compile(option, at))
      // The library reads a union of one as that one, whose problems then lie deeper.
      const [only] = options
      return only && options.length === 1 ? only : ['union', options]
    }
    case 'pipe':
      return ['pipe', compile(def.in as z.ZodType, at), compile(def.out as z.ZodType, at)]
    case 'transform': {
      const name = stepNames.get(def.transform)
      if (!name) throw new Uncompilable(at, 'a function not among the reading steps')
      return ['step', name]
    }
    default:
      throw new Uncompilable(at, `a ${def.type}`)
  }
}

/** Every answer's reading: each endpoint's result read tolerantly, and the two envelopes. */
export function contractReadings(): Readings {
  return {
    envelope: compile(envelopeSchema),
    profileAnswer: compile(profileAnswerSchema),
    results: Object.fromEntries(
      Object.entries(endpoints).map(([path, { result }]) => [
        path,
        compile(tolerant(result), path),
      ]),
    ),
  }
}
