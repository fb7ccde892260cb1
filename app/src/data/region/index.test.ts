/*
 * Checks the generated region table and the city list, both against fixed rules and against each
 * other. The table is a tree of provinces, city-level entries and counties, and the tests walk it
 * for code order, parentage, unique codes and coordinates. Counts and single rows then pin the
 * data itself, with the exceptions that a change to the generator could easily lose:
 * municipalities, and divisions that stand directly under a province. The city list must name
 * exactly the city-level entries of the tree.
 */
import { describe, expect, it } from 'vitest'
import { loadRegions, type Region } from './index'
import { loadCities } from './cities'

/**
 * The assertion hides a miss: an unknown code gives undefined, and the test then fails on the next
 * property access.
 */
const find = (list: Region[], value: string) => list.find((r) => r.value === value)!

describe('region table', () => {
  it('has every level in ascending code order, each code of its parent form', async () => {
    const table = await loadRegions()
    // Comparing strings works because the codes all have six digits. The strict comparison also
    // rules out equal codes among siblings.
    const ascending = (list: Region[]) => list.every((r, i) => i === 0 || list[i - 1].value < r.value)
    expect(ascending(table)).toBe(true)
    for (const p of table) {
      expect(p.value).toMatch(/^\d{2}0000$/)
      expect(p.children!.length).toBeGreaterThan(0)
      expect(ascending(p.children!)).toBe(true)
      for (const c of p.children!) {
        // a county-level city directly under its province keeps its own code
        expect(c.value).toMatch(c.children!.length ? new RegExp(`^${p.value.slice(0, 2)}\\d{2}00$`) : new RegExp(`^${p.value.slice(0, 2)}\\d{4}$`))
        expect(ascending(c.children!)).toBe(true)
        // 重庆's counties ("5002xx") stand under its one city-level entry
        const prefix = p.value === '500000' ? 2 : 4
        for (const d of c.children!) {
          // A county shares four digits with its city, as 110101 does with 110100. In 重庆 just the
          // first two can be compared, because 500229 stands under 500100.
          expect(d.value.slice(0, prefix)).toBe(c.value.slice(0, prefix))
          expect(d.value).not.toMatch(/00$/)
          // A county has no children key at all, while a city-level entry without counties has an
          // empty array; code that walks the tree must handle both.
          expect(d.children).toBeUndefined()
        }
      }
    }
    const all = table.flatMap((p) => [p, ...p.children!, ...p.children!.flatMap((c) => c.children!)])
    // The sibling check above cannot see a code that occurs under two different parents, so
    // uniqueness is checked over all levels together.
    expect(new Set(all.map((r) => r.value)).size).toBe(all.length)
    for (const r of all) {
      // Coordinates are strings of plain decimals with one to six places; a sign or a bare integer
      // would fail.
      expect(r.location.lat).toMatch(/^\d{1,2}\.\d{1,6}$/)
      expect(r.location.lng).toMatch(/^\d{2,3}\.\d{1,6}$/)
    }
  })

  it('counts 34 province-level, 371 city-level and 2836 county-level divisions; 97 and 907 in the first eleven', async () => {
    const table = await loadRegions()
    // Goes down one level from any list, so applying it twice gives the counties.
    const cities = (list: Region[]) => list.flatMap((p) => p.children!)
    expect([table.length, cities(table).length, cities(cities(table)).length]).toEqual([34, 371, 2836])
    const first = table.slice(0, 11)
    expect(first.map((p) => p.label)).toEqual(['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省'])
    expect([cities(first).length, cities(cities(first)).length]).toEqual([97, 907])
  })

  it('gives each municipality one city-level entry of its own name and location, holding every county', async () => {
    const table = await loadRegions()
    for (const [code, name, counties] of [['110000', '北京市', 16], ['120000', '天津市', 16], ['310000', '上海市', 16], ['500000', '重庆市', 38]] as const) {
      const p = find(table, code)
      // The expected code is the province's first two digits plus "0100", so 310000 must hold
      // 310100 and no other entry.
      expect(p.children!.map((c) => [c.value, c.label])).toEqual([[code.slice(0, 2) + '0100', name]])
      expect(p.children![0].location).toEqual(p.location)
      expect(p.children![0].children!.length).toBe(counties)
    }
    const beijing = find(table, '110000').children![0].children!
    expect([beijing[0].label, beijing[0].value, beijing.at(-1)!.label, beijing.at(-1)!.value]).toEqual(['东城区', '110101', '延庆区', '110119'])
    // 重庆's counties keep their own codes under the one city-level entry
    expect(find(table, '500000').children![0].children!.map((d) => d.value)).toContain('500229')
  })

  it('holds the telling rows exactly', async () => {
    const table = await loadRegions()
    // Follows the codes down from the top and returns the last entry reached. It needs at least
    // one code, and the fallback to an empty list is for counties, which have no children.
    const row = (...path: string[]) => {
      let list = table
      let r!: Region
      for (const v of path) {
        r = find(list, v)
        list = r.children ?? []
      }
      return [r.value, r.label, r.location.lat, r.location.lng]
    }
    expect([
      row('110000'),
      row('110000', '110100'),
      row('110000', '110100', '110101'),
      row('130000'),
      row('130000', '130100'),
      row('150000'),
      row('150000', '152200'),
      row('140000', '141100', '141182'),
    ]).toEqual([
      ['110000', '北京市', '39.90469', '116.40717'],
      ['110100', '北京市', '39.90469', '116.40717'],
      ['110101', '东城区', '39.928359', '116.416334'],
      ['130000', '河北省', '38.03599', '114.46979'],
      ['130100', '石家庄市', '38.04276', '114.5143'],
      ['150000', '内蒙古自治区', '40.81733', '111.76522'],
      ['152200', '兴安盟', '46.08208', '122.03818'],
      ['141182', '汾阳市', '37.261493', '111.770834'],
    ])
  })

  it('stands the county-level divisions under a province, 台湾, 香港 and 澳门 as city-level entries without counties', async () => {
    const table = await loadRegions()
    const city = (p: string, c: string) => find(find(table, p).children!, c)
    // Each row is the province code, the city-level code and the expected label. The entries
    // differ in kind, but all must keep an empty children array, so that a picker finds no third
    // level to offer.
    for (const [p, c, label] of [
      ['410000', '419001', '济源市'],
      ['420000', '429021', '神农架林区'],
      ['460000', '469030', '琼中黎族苗族自治县'],
      ['650000', '659001', '石河子市'],
      ['710000', '710100', '台湾省'],
      ['810000', '810100', '香港特别行政区'],
      ['820000', '820100', '澳门特别行政区'],
      ['440000', '441900', '东莞市'],
    ]) {
      expect([city(p, c).label, city(p, c).children]).toEqual([label, []])
    }
    const names = table.flatMap((p) => p.children!).flatMap((c) => [c.label, ...c.children!.map((d) => d.label)])
    // These two are names of grouping rows in administrative tables and not of places, so they
    // must not appear as something to choose.
    expect(names.filter((n) => n === '市辖区' || /直辖县级/.test(n))).toEqual([])
  })

  it('is loaded once and shared', async () => {
    // toBe compares identity: a second load must give the same table object and not an equal copy.
    expect(await loadRegions()).toBe(await loadRegions())
  })
})

describe('city list', () => {
  it('holds every city-level entry once, with lower-case pinyin and initials, in pinyin order', async () => {
    const [table, cities] = await Promise.all([loadRegions(), loadCities()])
    const names = table.flatMap((p) => p.children!.map((c) => c.label))
    // Both sides are sorted the same way, so this compares the names regardless of order and also
    // fails when one is missing or doubled.
    expect(cities.map((c) => c.cityName).sort()).toEqual(names.sort())
    for (const c of cities) {
      expect(c.py).toMatch(/^[a-z]+(,[a-z]+)*$/)
      expect(c.initials).toMatch(/^[a-z]+$/)
      // The section comes from the first letter of py, so the initials must start with the same
      // letter.
      expect(c.initials[0]).toBe(c.py[0])
    }
    // Equal spellings may stand side by side, hence no strict comparison. The whole field is
    // compared, including any alternative after a comma.
    expect(cities.every((c, i) => i === 0 || cities[i - 1].py <= c.py)).toBe(true)
  })

  // Names whose characters have several readings, where a character-by-character conversion can
  // pick the wrong one: 重庆 is "chong" and not "zhong", 长沙 is "chang" and not "zhang". 吕梁 carries
  // two spellings because its ü is typed as v or as u.
  it.each([
    ['重庆市', 'chongqingshi', 'cqs'],
    ['长沙市', 'changshashi', 'css'],
    ['厦门市', 'xiamenshi', 'xms'],
    ['蚌埠市', 'bengbushi', 'bbs'],
    ['喀什地区', 'kashidiqu', 'ksdq'],
    ['吕梁市', 'lvliangshi,luliangshi', 'lls'],
  ])('spells %s as %s', async (name, py, initials) => {
    const city = (await loadCities()).find((c) => c.cityName === name)
    expect(city).toEqual({ cityName: name, py, initials })
  })
})
