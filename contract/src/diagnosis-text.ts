/** One diagnosis of a prescription: the disease name and its code, empty when there is none. */
export interface Diagnosis {
  illnessName: string
  icd: string
}

/** Two entries are the same diagnosis when both the name and the code are equal. */
export function sameDiagnosis(a: Diagnosis, b: Diagnosis): boolean {
  return a.illnessName === b.illnessName && a.icd === b.icd
}

/** One key per diagnosis, for lists that must hold each once. */
export function diagnosisKey(entry: Diagnosis): string {
  return JSON.stringify([entry.illnessName, entry.icd])
}

/**
 * The text form in which a prescription's diagnoses travel: each as name "(" code ")", the
 * brackets kept for an empty code, joined by "," with no spaces.
 */
export function writeDiagnosisText(entries: readonly Diagnosis[]): string {
  return entries.map((entry) => `${entry.illnessName}(${entry.icd})`).join(',')
}

/** How a diagnosis is shown: the code in brackets only when there is one. */
export function diagnosisLabel(entry: Diagnosis): string {
  return entry.icd ? `${entry.illnessName}(${entry.icd})` : entry.illnessName
}

/** The code is the last bracket group that ends the item, so a name may hold brackets itself. */
const CODED = /^(.*)\(([^()\s]*)\)$/s

function readItem(item: string): Diagnosis {
  const coded = CODED.exec(item)
  if (coded) return { illnessName: coded[1] ?? '', icd: coded[2] ?? '' }
  return { illnessName: item.replace('(', '').replace(')', ''), icd: '' }
}

/**
 * Items of a diagnosis text. In the app's own form every item ends with ")", so it is split only
 * at a "," after ")": a name that holds a comma survives. Any other text is split at every ",".
 */
function splitItems(text: string): string[] {
  const ownForm = text.split(/(?<=\)),/)
  return ownForm.every((item) => item.endsWith(')')) ? ownForm : text.split(',')
}

/** Reads a stored diagnosis text back into entries; an empty text holds none. */
export function readDiagnosisText(text: string | null | undefined): Diagnosis[] {
  if (!text) return []
  return splitItems(text).map(readItem)
}

/**
 * A stored diagnosis text as it is shown (the picker, the cards, the signing page and the sheet):
 * each entry by `diagnosisLabel`, so that an entry without a code shows its name alone.
 */
export function diagnosisDisplayText(text: string | null | undefined): string {
  return readDiagnosisText(text).map(diagnosisLabel).join(',')
}
