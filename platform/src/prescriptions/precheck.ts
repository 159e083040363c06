import type { PrecheckWarning } from '@tarnuvo/contract'
import {
  EIGHTEEN_INCOMPATIBLE,
  HERB_MAX_GRAMS_PER_DAY,
  INTERACTIONS,
  NINETEEN_FEARS,
  WESTERN_FACTS,
  type HerbRule,
} from './precheck-data'

/** A line of the draft with its catalogue product. */
export interface CheckedLine {
  productId: number
  name: string
  specification: string
  num: number
  /** The herb's unit as the draft gives it; grams when empty. */
  prickle?: string
}

/** 《处方管理办法》第十九条: 7 days, longer (here 30) for chronic diseases. */
const USUAL_DAYS = 7
const LONG_TERM_DAYS = 30

/** The units in a package: "0.25g*24粒" holds 24 capsules, "100片" 100 tablets. */
export function unitsPerPackage(
  specification: string,
): { count: number; unit: string } | undefined {
  const match = /(\d+)(片|粒|丸|袋)$/.exec(specification)
  return match ? { count: Number(match[1]), unit: match[2] as string } : undefined
}

/** Each pair of lines once, in draft order. */
function pairs<T>(items: readonly T[]): [T, T][] {
  return items.flatMap((first, at) => items.slice(at + 1).map((second): [T, T] => [first, second]))
}

/** Lines of a product already named earlier in the draft. */
function duplicates(lines: readonly CheckedLine[]): PrecheckWarning[] {
  const seen = new Set<number>()
  return lines.flatMap((line) => {
    if (!seen.has(line.productId)) {
      seen.add(line.productId)
      return []
    }
    return [{ kind: 'duplicate', text: `${line.name}重复开具` }]
  })
}

/** Each product once, in draft order. */
function distinct(lines: readonly CheckedLine[]): CheckedLine[] {
  return [...new Map(lines.map((line) => [line.productId, line])).values()]
}

const ingredientsOf = (line: CheckedLine): readonly string[] =>
  WESTERN_FACTS[line.name]?.ingredients ?? []

function sharedIngredients(lines: readonly CheckedLine[]): PrecheckWarning[] {
  return pairs(distinct(lines)).flatMap(([first, second]) => {
    const shared = ingredientsOf(first).filter((item) => ingredientsOf(second).includes(item))
    return shared.length === 0
      ? []
      : [
          {
            kind: 'ingredient' as const,
            text: `${first.name}与${second.name}含相同成分（${shared.join('、')}），注意重复用药`,
          },
        ]
  })
}

const holdsAny = (line: CheckedLine, ingredients: readonly string[]): boolean =>
  ingredientsOf(line).some((item) => ingredients.includes(item))

export function interactions(lines: readonly CheckedLine[]): PrecheckWarning[] {
  return pairs(distinct(lines)).flatMap(([first, second]) =>
    INTERACTIONS.filter(
      (row) =>
        (holdsAny(first, row.one) && holdsAny(second, row.with)) ||
        (holdsAny(second, row.one) && holdsAny(first, row.with)),
    ).map((row) => ({
      kind: 'interaction' as const,
      text: `${first.name}与${second.name}：${row.text}`,
    })),
  )
}

function westernQuantities(lines: readonly CheckedLine[]): PrecheckWarning[] {
  return lines.flatMap((line) => {
    const facts = WESTERN_FACTS[line.name]
    const units = unitsPerPackage(line.specification)
    if (!facts?.maxUnitsPerDay || !units) return []
    const days = facts.longTerm ? LONG_TERM_DAYS : USUAL_DAYS
    const total = line.num * units.count
    const most = facts.maxUnitsPerDay * days
    if (total <= most) return []
    return [
      {
        kind: 'quantity' as const,
        text: `${line.name}共${total}${units.unit}，超过${days}天的常用最大量${most}${units.unit}（每日最多${facts.maxUnitsPerDay}${units.unit}）`,
      },
    ]
  })
}

/** The Western checks: the same drug twice, a shared ingredient, interactions, quantities. */
export function precheckWestern(lines: readonly CheckedLine[]): PrecheckWarning[] {
  return [
    ...duplicates(lines),
    ...sharedIngredients(lines),
    ...interactions(lines),
    ...westernQuantities(lines),
  ]
}

function herbClashes(
  names: ReadonlySet<string>,
  rules: readonly HerbRule[],
  verse: string,
  verb: string,
): PrecheckWarning[] {
  return rules
    .filter((rule) => names.has(rule.herb))
    .flatMap((rule) =>
      rule.against
        .filter((other) => names.has(other))
        .map((other) => ({
          kind: 'incompatibility' as const,
          text: `${verse}：${rule.herb}${verb}${other}`,
        })),
    )
}

/** The herbs' clashes of 十八反 and 十九畏 in the draft. */
export function incompatibilities(herbNames: readonly string[]): PrecheckWarning[] {
  const names = new Set(herbNames)
  return [
    ...herbClashes(names, EIGHTEEN_INCOMPATIBLE, '十八反', '反'),
    ...herbClashes(names, NINETEEN_FEARS, '十九畏', '畏'),
  ]
}

export interface ChineseUsage {
  /** Doses (剂) and the days they are taken over. */
  packetsNum?: number
  takeDay?: number
}

function herbQuantities(lines: readonly CheckedLine[], usage: ChineseUsage): PrecheckWarning[] {
  const { packetsNum, takeDay } = usage
  if (!packetsNum || !takeDay) return []
  return lines.flatMap((line) => {
    const most = HERB_MAX_GRAMS_PER_DAY[line.name]
    const grams = !line.prickle || line.prickle === 'g'
    if (most === undefined || !grams) return []
    const daily = (line.num * packetsNum) / takeDay
    if (daily <= most) return []
    const shown = Number.isInteger(daily) ? String(daily) : daily.toFixed(1)
    return [
      {
        kind: 'quantity' as const,
        text: `${line.name}每日${shown}g，超过常用最大量${most}g`,
      },
    ]
  })
}

/** The Chinese checks: the same herb twice, 十八反 and 十九畏, daily amounts. */
export function precheckChinese(
  lines: readonly CheckedLine[],
  usage: ChineseUsage,
): PrecheckWarning[] {
  return [
    ...duplicates(lines),
    ...incompatibilities(distinct(lines).map((line) => line.name)),
    ...herbQuantities(lines, usage),
  ]
}
