// Filling in a form the way a person does: typing, picking from a picker, tapping chips.
import { flushPromises } from '@vue/test-utils'

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** The form row whose label reads `label`. */
export function row(root: Element, label: string): HTMLElement {
  const found = [...root.querySelectorAll('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
  if (!found) throw new Error(`no row ${label}`)
  return found as HTMLElement
}

export async function type(input: Element | null, value: string): Promise<void> {
  const el = input as HTMLInputElement | HTMLTextAreaElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** Opens the picker of the row `label` and confirms its option at `index`. */
export async function choose(root: Element, label: string, index: number): Promise<void> {
  ;(row(root, label).querySelector('.van-field__control') as HTMLElement).click()
  await settle()
  const picker = [...document.querySelectorAll('.van-popup')].find(
    (p) => (p as HTMLElement).style.display !== 'none' && p.querySelector('.van-picker__title')?.textContent === label,
  )
  if (!picker) throw new Error(`no open picker for ${label}`)
  ;(picker.querySelectorAll('.van-picker-column__item')[index] as HTMLElement).click()
  await settle()
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

export async function tapTags(root: Element, tags: string[]): Promise<void> {
  for (const tag of tags) {
    const chip = [...root.querySelectorAll('.style-tag')].find((c) => c.textContent === tag) as HTMLElement | undefined
    if (!chip) throw new Error(`no tag ${tag}`)
    chip.click()
    await settle()
  }
}

export function chosenTags(root: Element): string[] {
  return [...root.querySelectorAll('.style-tag.chosen')].map((c) => c.textContent ?? '')
}

/** Opens the city selector by tapping `opener`, then taps the province, the city and, where given, the area. */
export async function chooseCity(opener: Element | null, names: [province: string, city: string, area?: string]): Promise<void> {
  ;(opener as HTMLElement).click()
  await settle()
  const lists = ['provinces', 'cities', 'areas']
  for (const [i, name] of names.entries()) {
    if (name === undefined) continue
    const item = [...document.querySelectorAll(`.city-select-list.${lists[i]} li`)].find((li) => li.textContent?.trim() === name)
    if (!item) throw new Error(`no ${name} in the city selector`)
    ;(item as HTMLElement).click()
    await settle()
  }
}
