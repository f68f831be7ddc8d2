import type { ChooseOption } from './controlTypes'

export interface ChoiceGroup {
  name: string
  options: ChooseOption[]
}

/** Matches the query against the label followed by the group, so "广东" finds every city in it. */
export function filterOptions(options: readonly ChooseOption[], query: string): ChooseOption[] {
  const needle = query.trim().toLowerCase()
  if (!needle) return [...options]
  return options.filter((option) =>
    `${option.label}${option.group ?? ''}`.toLowerCase().includes(needle),
  )
}

/** Groups in the order of their first option; options keep their order inside a group. */
export function groupOptions(options: readonly ChooseOption[]): ChoiceGroup[] {
  const groups = new Map<string, ChoiceGroup>()
  for (const option of options) {
    const name = option.group ?? ''
    let group = groups.get(name)
    if (!group) groups.set(name, (group = { name, options: [] }))
    group.options.push(option)
  }
  return [...groups.values()]
}

/** A tap: multiple choice adds or removes, keeping the order of choosing; single choice replaces. */
export function toggleChoice(selected: readonly string[], value: string, multiple: boolean) {
  if (!multiple) return [value]
  return selected.includes(value)
    ? selected.filter((chosen) => chosen !== value)
    : [...selected, value]
}

export function choiceDisabled(
  option: ChooseOption,
  selected: readonly string[],
  multiple: boolean,
  limit: number,
): boolean {
  if (option.disabled) return true
  return multiple && selected.length >= limit && !selected.includes(option.value)
}

export function chooseSummary(
  options: readonly ChooseOption[],
  selected: readonly string[],
  multiple: boolean,
  limit: number,
): { lead: string; detail: string } {
  if (multiple) return { lead: '可以多选', detail: `${selected.length} / ${limit}` }
  const labels = selected
    .map((value) => options.find((option) => option.value === value)?.label)
    .filter((label): label is string => label !== undefined)
  return { lead: '选择一项', detail: labels.length ? labels.join('、') : '尚未选择' }
}
