/** The first run of at least seven ASCII letters, digits or underscores. */
const MASKED_RUN = /[A-Za-z0-9_]{7,}/
const STARS = '*'.repeat(11)

/**
 * Characters kept at each end of a run: three and four for identity card numbers (15 or 18
 * characters), fewer for shorter runs so that never more than half of one shows.
 */
function keptEnds(length: number): [lead: number, tail: number] {
  if (length >= 14) return [3, 4]
  const shown = Math.floor(length / 2)
  const lead = Math.floor(shown / 2)
  return [lead, shown - lead]
}

/** The identity card number as screens show it; the asterisks never tell the run's length. */
export function maskIdNumber(text: string | null | undefined): string {
  if (!text) return ''
  return text.replace(MASKED_RUN, (run) => {
    const [lead, tail] = keptEnds(run.length)
    return run.slice(0, lead) + STARS + run.slice(run.length - tail)
  })
}
