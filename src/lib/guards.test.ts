/*
 * Runs the field readers over values a JSON answer can hold, right, mistyped and borderline, and
 * pins what each one yields. The single readers come first; recordReader is then built from them
 * into a small nested record, so a changed empty value shows up in the record cases too. The
 * readers keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { id, isRecord, num, optFlag, optId, optList, optNum, optText, recordReader, text } from './guards'

describe('field readers', () => {
  // what a JSON answer can hold in place of the field
  const odd = [undefined, null, {}, [], [1]] as const
  // The second pair holds text or a number standing in for the other. optNum turns ' 12 ' into 12
  // because Number ignores outer blanks, while optId passes '' through as text.
  it.each([
    // reader, a value of the right type and what it reads as, what a value of the wrong type reads as
    { name: 'text', read: text, good: ['长笛', '长笛'], number: ['12', '12'], empty: '' },
    { name: 'num', read: num, good: [3, 3], number: ['3.5', 3.5], empty: 0 },
    { name: 'id', read: id, good: [7, 7], number: ['x7', 'x7'], empty: '' },
    { name: 'optText', read: optText, good: ['长笛', '长笛'], number: [12, '12'], empty: undefined },
    { name: 'optNum', read: optNum, good: [0, 0], number: [' 12 ', 12], empty: undefined },
    { name: 'optId', read: optId, good: [0, 0], number: ['', ''], empty: undefined },
  ])('$name reads its type and turns anything else into its empty value', ({ read, good, number, empty }) => {
    expect(read(good[0])).toEqual(good[1])
    expect(read(number[0])).toEqual(number[1])
    // [1] is among these because Number([1]) would be 1; the readers look at typeof first, so a
    // list never converts.
    for (const v of odd) expect(read(v)).toEqual(empty)
  })

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    [2, undefined],
    ['yes', undefined],
    [true, undefined],
    [null, undefined],
  ])('optFlag(%j) is %j', (v, want) => expect(optFlag(v)).toBe(want))

  it('numbers that are not numbers read as missing', () => {
    // '1e999' overflows to Infinity and fails the finite check; '  ' would convert to 0, so blank
    // text is turned away before Number sees it.
    for (const v of ['', '  ', 'abc', '1e999', true, NaN, Infinity]) expect(optNum(v)).toBeUndefined()
    for (const v of [NaN, Infinity, true]) expect(optId(v)).toBeUndefined()
  })

  it('a list keeps its records, each read, and drops the rest', () => {
    // Only the two plain objects pass the filter; { a: 'x' } stays as an entry and reads as 0, so
    // a bad field does not drop its record.
    expect(optList([{ a: 1 }, 2, null, [1], { a: 'x' }], (r) => num(r.a))).toEqual([1, 0])
    expect(optList('oops', (r) => r)).toBeUndefined()
  })

  it('isRecord takes plain objects only', () => {
    expect([{}, { a: 1 }].every(isRecord)).toBe(true)
    expect([null, undefined, [], 'x', 1, true].some(isRecord)).toBe(false)
  })
})

describe('recordReader', () => {
  interface Row {
    rid: number | string
    title?: string
    count?: number
    tags?: Array<{ label?: string }>
  }
  const readTag = recordReader<{ label?: string }>({ label: optText })
  // The table must name every field of Row, the optional ones too, or it does not compile.
  const readRow = recordReader<Row>({ rid: id, title: optText, count: optNum, tags: (v) => optList(v, readTag) })

  it.each([
    {
      case: 'a good row, with a field the table does not name',
      v: { rid: 4, title: 'a', count: 2, extra: true },
      want: { rid: 4, title: 'a', count: 2, extra: true },
    },
    { case: 'fields missing', v: { rid: 4 }, want: { rid: 4 } },
    { case: 'fields of the wrong type', v: { rid: {}, title: ['a'], count: 'many', tags: 'x' }, want: { rid: '' } },
    { case: 'numbers and text that stand for each other', v: { rid: '4', title: 5, count: '2' }, want: { rid: '4', title: '5', count: 2 } },
    { case: 'a nested list with bad entries', v: { rid: 1, tags: [{ label: 'x' }, 3, { label: null }] }, want: { rid: 1, tags: [{ label: 'x' }, {}] } },
    { case: 'not a record at all', v: 'oops', want: { rid: '' } },
    { case: 'null', v: null, want: { rid: '' } },
  ])('$case', ({ v, want }) => {
    const row = readRow(v)
    // The strict form matters: toEqual would accept { rid: 4, title: undefined } for { rid: 4 }.
    expect(row).toStrictEqual(want)
    // a missing or mistyped optional field is absent, not a key holding undefined (the row travels as JSON)
    expect(JSON.parse(JSON.stringify(row))).toStrictEqual(want)
  })

  it('leaves the answer it read untouched', () => {
    const answer = { rid: 1, count: 'x' }
    readRow(answer)
    // The mistyped count is deleted from the reader's shallow copy only.
    expect(answer).toEqual({ rid: 1, count: 'x' })
  })
})
