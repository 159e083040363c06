/*
 * Checks a request body against a zod schema and hands back the typed result, or throws a Refusal
 * with code 400 that names one field. The error handler sends a Refusal as HTTP 200, with that
 * code inside the envelope.
 */
import { z } from 'zod'
import { Refusal } from './envelope'

const typeNames: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
}

const fallback = z.locales.zhCN().localeError

/** Short Chinese texts for the issues a request body commonly has; the rest use zod's own. */
const chineseMessage: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined
        ? '不能为空'
        : `应为${typeNames[issue.expected] ?? issue.expected}`
    case 'too_small':
      if (issue.origin !== 'string') return `不能小于 ${issue.minimum}`
      // A string minimum of 1 fails only on '', so it reads as empty; a minimum of 6 gives the
      // length text.
      return Number(issue.minimum) <= 1 ? '不能为空' : `长度不能少于 ${issue.minimum} 个字符`
    case 'too_big':
      return issue.origin === 'string'
        ? `长度不能超过 ${issue.maximum} 个字符`
        : `不能大于 ${issue.maximum}`
    case 'invalid_value':
      return `取值无效，可选值：${issue.values.map(String).join('、')}`
    case 'unrecognized_keys':
      return `不支持的字段 ${issue.keys.join('、')}`
    default:
      return fallback(issue)
  }
}

/** Parses a request body, or refuses naming the first bad field ("参数错误：phone 手机号格式不正确"). */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body, { error: chineseMessage })
  if (parsed.success) return parsed.data
  const issue = parsed.error.issues[0]
  const field = issue?.path.map(String).join('.') ?? ''
  const text = issue?.message ?? '请求参数不正确'
  // An empty path means the body itself has the wrong type, so there is no field to name; a nested
  // path reads like `items.0.id`.
  if (!field && issue?.code === 'invalid_type')
    throw new Refusal('参数错误：请求体应为 JSON 对象', 400)
  throw new Refusal(`参数错误：${field ? `${field} ` : ''}${text}`, 400)
}
