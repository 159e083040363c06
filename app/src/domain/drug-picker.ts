/** Characters of a drug's name shown in the drug picker's row. */
const NAME_SHOWN = 22

/** The name line of a catalogue row: the name's start, then ".../" and the package unit. */
export function drugRowName(drug: { drugName: string; unit: string }): string {
  return `${[...drug.drugName].slice(0, NAME_SHOWN).join('')}.../${drug.unit}`
}
