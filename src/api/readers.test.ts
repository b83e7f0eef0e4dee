/*
 * Feeds record readers from several areas well-formed, malformed and absent answers and compares
 * the whole record that comes out. One table puts flat records through the same three checks, and
 * a second test covers records that hold a list of others, where bad entries must be told apart
 * from bad fields.
 */
import { describe, expect, it } from 'vitest'
import { readAddress } from './address'
import { readMusical, readMusicalClass } from './musical'
import { readClassifyType, readCourseLesson, readEduCourse } from './spectrumLib'
import { readStudyDay } from './stu'
import { readAccompaniment, readDynScore, readMusicScore } from './sysCourse'
import { readSignInfo, readUserRecord } from './accountRecords'

// Each area's record reader: a good answer reads as it came; a field left out or of the wrong type is
// absent (its id reads as ""), so a page shows its empty value and never crashes on it.
describe('record readers', () => {
  // `want` shows the conversions. A number in a text field becomes text (fileUrl 7 reads as "7")
  // and numeric text in a number field becomes a number (today "20" reads as 20), while "many",
  // objects, arrays and null are dropped. Null must not turn into 0, as Number(null) would make
  // it. Fields that allow both types keep what came, such as degreePoint "3", and isSet keeps its
  // null.
  it.each([
    { name: 'class', read: readMusicalClass, good: { id: 3, name: '电吹管' }, bad: { id: null, name: {} }, want: { id: '' } },
    {
      name: 'instrument',
      read: readMusical,
      good: { id: 1, title: 'R1', forwardNum: 4, isShow: '0', priceMem: '¥1999' },
      bad: { id: [1], title: ['R1'], forwardNum: 'many', isShow: {}, videoUrl: null },
      want: { id: '' },
    },
    {
      name: 'course',
      read: readEduCourse,
      good: { eduId: 'e1', eduTitle: '入门', courseNum: 12 },
      bad: { eduTitle: { t: 1 }, courseNum: 'twelve', playNum: [] },
      want: { eduId: '' },
    },
    { name: 'lesson', read: readCourseLesson, good: { clId: 2, clName: '第一课', duration: 95 }, bad: { clId: 2, duration: 'long' }, want: { clId: 2 } },
    {
      name: 'score',
      read: readMusicScore,
      good: { musId: 9, degreePoint: '3', forwardNum: 0 },
      bad: { musId: 9, degreePoint: null, forwardNum: {} },
      want: { musId: 9 },
    },
    {
      name: 'accompaniment',
      read: readAccompaniment,
      good: { accId: 5, accName: '月光', fileUrl: 'a.wav', accStatus: 0, forwardNum: 2 },
      bad: { accId: 5, accName: null, fileUrl: 7, accStatus: [], forwardNum: 'x' },
      want: { accId: 5, fileUrl: '7' },
    },
    {
      name: 'address',
      read: readAddress,
      good: { addressId: 8, consignee: '王', isDefault: 1 },
      bad: { consignee: 12, isDefault: {} },
      want: { addressId: '', consignee: '12' },
    },
    { name: 'sign-in', read: readSignInfo, good: { pointSum: 30, isSign: 1 }, bad: { pointSum: 'lots', isSign: 'yes' }, want: {} },
    { name: 'practice', read: readStudyDay, good: { monthDay: 3, today: 20 }, bad: { monthDay: null, today: '20' }, want: { today: 20 } },
    { name: 'user', read: readUserRecord, good: { userId: 1, name: '小明', isSet: null, pointSum: 5 }, bad: { name: {}, isSet: [], pointSum: 'x' }, want: {} },
  ])('$name', ({ read, good, bad, want }) => {
    expect(read(good)).toStrictEqual(good)
    // toStrictEqual tells a missing key from one set to undefined, so a dropped field must not
    // appear in the record at all.
    expect(read(bad)).toStrictEqual(want)
    // No answer reads like an empty one: a class gives { id: '' } both times.
    expect(read(undefined)).toStrictEqual(read({}))
  })

  it('reads nested lists entry by entry', () => {
    // The text entry "x" is no record and disappears from the list. The last child is one, so it
    // stays as {} after losing both fields; its cId is optional and gets no empty text.
    const tree = readClassifyType({ cId: 1, cName: '流行', children: [{ cId: 2, cName: 5 }, 'x', { cId: {}, children: 'no' }] })
    expect(tree).toStrictEqual({ cId: 1, cName: '流行', children: [{ cId: 2, cName: '5' }, {}] })
    // The null track is removed and the others keep their order; rownum "1" becomes the number 1.
    const score = readDynScore({ id: 4, trackList: [{ name: '主旋律', rownum: '1' }, null, { typeName: 3 }] })
    expect(score).toStrictEqual({ id: 4, trackList: [{ name: '主旋律', rownum: 1 }, { typeName: '3' }] })
  })
})
