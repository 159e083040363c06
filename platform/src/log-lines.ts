/** pino's level numbers as the terminal shows them; info is the usual case and stays unmarked. */
const LEVEL_NAMES: Readonly<Record<number, string>> = {
  10: 'TRACE',
  20: 'DEBUG',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}

/** Fields every record carries; they would bury the message. */
const ROUTINE_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId'])

function clock(time: unknown): string {
  const at = new Date(typeof time === 'number' ? time : Date.now())
  return [at.getHours(), at.getMinutes(), at.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':')
}

/**
 * A JSON log record as one line for a person at the terminal: the time, the level when it is not
 * info, the message, and with `details` the record's other fields. An error keeps its stack.
 */
export function logLine(json: string, details: boolean): string {
  let record: Record<string, unknown>
  try {
    record = JSON.parse(json) as Record<string, unknown>
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`
  }
  const level = typeof record.level === 'number' ? LEVEL_NAMES[record.level] : undefined
  const parts = [clock(record.time), level, String(record.msg ?? '')]
  const extra = Object.entries(record).filter(([key]) => !ROUTINE_FIELDS.has(key) && key !== 'err')
  if (details && extra.length > 0) parts.push(JSON.stringify(Object.fromEntries(extra)))
  const err = record.err as { stack?: unknown } | undefined
  const stack = typeof err?.stack === 'string' ? `\n${err.stack}` : ''
  return `${parts.filter((part) => part !== undefined && part !== '').join(' ')}${stack}\n`
}

/** A stream for Fastify's logger that writes each record with `logLine`. */
export function terminalLog(out: NodeJS.WritableStream, details: boolean) {
  return {
    write(json: string): void {
      out.write(logLine(json.trimEnd(), details))
    },
  }
}
