// The row types in schema.ts are written by hand beside the migrations; this reads both and
// fails on any table or column that one side has and the other lacks, and on a type or
// nullability that disagrees, so a migration cannot land without its row type.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { openDb } from './connection'

interface Column {
  /** 'number' or 'string' */
  type: string
  nullable: boolean
  generated: boolean
}

const SCHEMA = join(dirname(fileURLToPath(import.meta.url)), 'schema.ts')

/** Table name -> column name -> column, as the `Database` interface of schema.ts declares them. */
export function declaredTables(source: string): Map<string, Map<string, Column>> {
  const file = ts.createSourceFile('schema.ts', source, ts.ScriptTarget.Latest, true)
  const interfaces = new Map<string, ts.InterfaceDeclaration>()
  file.forEachChild((n) => {
    if (ts.isInterfaceDeclaration(n)) interfaces.set(n.name.text, n)
  })
  const column = (type: ts.TypeNode): Column => {
    let generated = false
    if (ts.isTypeReferenceNode(type) && type.typeName.getText(file) === 'Generated' && type.typeArguments?.length === 1) {
      generated = true
      type = type.typeArguments[0]
    }
    const parts = ts.isUnionTypeNode(type) ? type.types : [type]
    // a union of literals ('vip' | 'bond') is stored as its base type
    const base = (p: ts.TypeNode) => {
      if (ts.isLiteralTypeNode(p)) {
        if (p.literal.kind === ts.SyntaxKind.NullKeyword) return 'null'
        if (ts.isStringLiteral(p.literal)) return 'string'
        if (ts.isNumericLiteral(p.literal)) return 'number'
      }
      return p.getText(file)
    }
    const names = [...new Set(parts.map(base))]
    const nullable = names.includes('null')
    const rest = names.filter((n) => n !== 'null')
    return { type: rest.join(' | '), nullable, generated }
  }
  const db = interfaces.get('Database')
  if (!db) throw new Error('schema.ts declares no Database interface')
  const tables = new Map<string, Map<string, Column>>()
  for (const member of db.members) {
    if (!ts.isPropertySignature(member) || !member.type) continue
    const rowType = member.type.getText(file)
    const row = interfaces.get(rowType)
    if (!row) throw new Error(`schema.ts: ${rowType} is not declared`)
    const columns = new Map<string, Column>()
    for (const m of row.members) {
      if (ts.isPropertySignature(m) && m.type) columns.set(m.name.getText(file), column(m.type))
    }
    tables.set(member.name.getText(file), columns)
  }
  return tables
}

interface TableInfo {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

/** SQLite's declared type as the row type spells it. */
function tsType(sqlType: string): string {
  const t = sqlType.toUpperCase()
  if (t.includes('INT') || t.includes('REAL') || t.includes('NUM')) return 'number'
  if (t.includes('TEXT') || t.includes('CHAR')) return 'string'
  return `unknown SQL type ${sqlType}`
}

describe('schema.ts against the migrated database', () => {
  const db = openDb(':memory:')
  const declared = declaredTables(readFileSync(SCHEMA, 'utf8'))
  const tables = db.sqlite
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'migrations' ORDER BY name")
    .pluck()
    .all() as string[]

  it('declares every table the migrations make, and no other', () => {
    expect([...declared.keys()].sort()).toEqual(tables)
  })

  it.each(tables)('%s: every column with its type, nullability and whether an insert may leave it out', (table) => {
    const info = db.sqlite.prepare(`PRAGMA table_info(${table})`).all() as TableInfo[]
    const actual = Object.fromEntries(
      info.map((c) => {
        // an INTEGER PRIMARY KEY alone is the row id: SQLite fills it in when an insert leaves it
        // out, so the row type may make it optional (an id) or required (a key chosen by us)
        const rowid = c.pk === 1 && info.filter((x) => x.pk > 0).length === 1 && c.type.toUpperCase() === 'INTEGER'
        // a column with a default may still be declared required (inserts then always give it);
        // one declared optional must have a default, or an insert that leaves it out fails
        const declaredGenerated = declared.get(table)?.get(c.name)?.generated
        const generated = rowid || c.dflt_value !== null ? (declaredGenerated ?? true) : false
        const col: Column = { type: tsType(c.type), nullable: c.notnull === 0 && c.pk === 0, generated }
        return [c.name, col]
      }),
    )
    expect(Object.fromEntries(declared.get(table) ?? [])).toEqual(actual)
  })

  it('reads a mismatch as one', () => {
    // the reader itself: a nullable text declared as a plain number must not pass
    const cols = declaredTables("interface T { a: Generated<number>; b: string | null; c: 'x' | 'y' }\ninterface Database { t: T }").get('t')
    expect(Object.fromEntries(cols ?? [])).toEqual({
      a: { type: 'number', nullable: false, generated: true },
      b: { type: 'string', nullable: true, generated: false },
      c: { type: 'string', nullable: false, generated: false },
    })
  })
})
