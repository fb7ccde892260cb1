import { describe, expect, it } from 'vitest'
import { formSchema, looseField, textField } from './form-schema'

interface Form {
  name: string
  note?: string
}

describe('formSchema', () => {
  it('takes a schema with exactly its form\'s keys, and no other', () => {
    const fields = { name: textField(10), note: looseField() }
    expect(formSchema<Form>()(fields)).toBe(fields)
    // @ts-expect-error a field the form does not have
    formSchema<Form>()({ name: textField(10), note: looseField(), extra: looseField() })
    // @ts-expect-error a field of the form left out, also an optional one
    formSchema<Form>()({ name: textField(10) })
    const later = { note: looseField(), other: looseField() }
    // @ts-expect-error a spread brings in a field the form does not have
    formSchema<Form>()({ name: textField(10), ...later })
  })
})
