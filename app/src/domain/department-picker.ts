export interface Department {
  id: string
  name: string
}

export interface TopDepartment extends Department {
  /** Its second-level departments, once loaded. */
  two?: Department[]
}

/** The department picker: two columns, the second loaded per top-level department on demand. */
export interface DepartmentPicker {
  tops: TopDepartment[]
  /** Position of the current top-level department. */
  current: number
  /** The chosen second-level department's id. */
  selected?: string
  /** Top-level ids whose second level has been asked for, answered or still on its way. */
  asked: string[]
}

/** A step of the picker, with the top-level id whose second level to ask for now, if any. */
export interface PickerStep {
  picker: DepartmentPicker
  ask?: string
}

export const emptyPicker = (): DepartmentPicker => ({ tops: [], current: 0, asked: [] })

function asking(picker: DepartmentPicker, id: string | undefined): PickerStep {
  if (id === undefined || picker.asked.includes(id)) return { picker }
  return { picker: { ...picker, asked: [...picker.asked, id] }, ask: id }
}

/** The top-level list has come: the first is current and its second level is asked for. */
export function withTops(picker: DepartmentPicker, tops: readonly Department[]): PickerStep {
  const fresh = { ...picker, tops: tops.map(({ id, name }) => ({ id, name })), current: 0 }
  return asking({ ...fresh, selected: undefined, asked: [] }, tops[0]?.id)
}

/** A second level has come; the first entry is chosen when it belongs to the current one. */
export function withSecondLevel(
  picker: DepartmentPicker,
  parentId: string,
  two: readonly Department[],
): DepartmentPicker {
  const tops = picker.tops.map((top) =>
    top.id === parentId ? { ...top, two: two.map(({ id, name }) => ({ id, name })) } : top,
  )
  const isCurrent = picker.tops[picker.current]?.id === parentId
  return {
    ...picker,
    tops,
    selected: isCurrent && picker.selected === undefined ? two[0]?.id : picker.selected,
  }
}

/** A second level that could not be loaded is asked for again on the next tap. */
export function secondLevelFailed(picker: DepartmentPicker, parentId: string): DepartmentPicker {
  return { ...picker, asked: picker.asked.filter((id) => id !== parentId) }
}

/** A tap on a top-level department: it becomes current with its first entry chosen. */
export function chooseTop(picker: DepartmentPicker, index: number): PickerStep {
  const top = picker.tops[index]
  if (!top) return { picker }
  return asking({ ...picker, current: index, selected: top.two?.[0]?.id }, top.id)
}

export function chooseSecond(picker: DepartmentPicker, id: string): DepartmentPicker {
  const two = picker.tops[picker.current]?.two ?? []
  return two.some((department) => department.id === id) ? { ...picker, selected: id } : picker
}

/** The columns as the tree select draws them. */
export function treeItems(picker: DepartmentPicker) {
  return picker.tops.map((top) => ({
    text: top.name,
    children: (top.two ?? []).map((department) => ({ text: department.name, id: department.id })),
  }))
}
