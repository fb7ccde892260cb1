/*
 * Checks the city search and the sectioning over one shared list of five cities, chosen so that
 * common prefixes, a double spelling and a first letter outside the section alphabet all occur.
 * Both functions filter without reordering, so the expected names follow the order of that list.
 */
import { describe, expect, it } from 'vitest'
import { buildSections, searchCities } from './search'

/**
 * The search looks through every value of a record, so a field added here can make further cases
 * match.
 */
const city = (cityName: string, py: string, initials: string) => ({ cityName, py, initials })
const cities = [
  city('长沙市', 'changshashi', 'css'),
  city('长春市', 'changchunshi', 'ccs'),
  city('吕梁市', 'lvliangshi,luliangshi', 'lls'),
  city('鄂州市', 'ezhoushi', 'ezs'),
  city('Ostrava', 'ostrava', 'o'),
]

describe('city search', () => {
  it.each([
    ['Chinese', '长', ['长沙市', '长春市']],
    ['pinyin', 'changc', ['长春市']],
    ['initials', 'cs', ['长沙市']],
    ['the first of two spellings', 'lvl', ['吕梁市']],
    ['the second of two spellings', 'lul', ['吕梁市']],
    ['a whole field with its comma', 'lvliangshi,lu', ['吕梁市']],
    ['upper case against lower-case fields', 'Chang', []],
    ['a text inside a field', 'shashi', []],
    ['the empty text', '', ['长沙市', '长春市', '吕梁市', '鄂州市', 'Ostrava']],
    ['a city in no section', 'ost', ['Ostrava']],
  ])('matches %s', (_what, text, names) => {
    expect(searchCities(cities, text).map((c) => c.cityName)).toEqual(names)
  })
})

describe('city sections', () => {
  it('groups by the first letter of py in alphabet order, keeping list order, and skips letters outside the alphabet', () => {
    expect(buildSections(cities).map((s) => [s.name, s.cities.map((c) => c.cityName)])).toEqual([
      ['C', ['长沙市', '长春市']],
      ['E', ['鄂州市']],
      ['L', ['吕梁市']],
    ])
  })
})
