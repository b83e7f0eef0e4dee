// The readers of the user record and the sign-in figures. The user and oper areas come with the first
// script; their readers (and the field readers they are made of) load with the pages that read them.
import type { UserRecord } from './user'
import type { SignInfo } from './oper'
import { optFlag, optId, optNum, optText, recordReader } from './guards'

/** Reads the user record from an answer: a field of the wrong type is left out. */
export const readUserRecord = recordReader<UserRecord>({
  id: optId,
  userId: optId,
  username: optText,
  name: optText,
  mobile: optText,
  picId: optText,
  isSet: (v) => (v === null ? null : optId(v)),
  birth: optText,
  liveAddress: optText,
  mem: optText,
  pointSum: optNum,
})

/** Reads the sign-in figures from an answer: a field of the wrong type is left out. */
export const readSignInfo = recordReader<SignInfo>({ pointSum: optNum, isSign: optFlag })
