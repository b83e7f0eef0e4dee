// The user's shipping addresses.
import type { Client } from './request'
import type { Id, PagedEnvelope, PagedQuery } from './types'
import { id, optId, optText, recordReader } from './guards'

export interface AddressFields {
  consignee: string
  mobile: string
  isDefault: number | string
  address: string
  addressId?: number | string
}

export const addressApi = (c: Client) => ({
  queryUserAddressByPage: (p: PagedQuery) => c.post('/appApi/address/queryUserAddressByPage', { ...p }) as Promise<PagedEnvelope<Address> | null>,
  saveUserAddress: (p: AddressFields) => c.post('/appApi/address/saveUserAddress', { ...p }),
  updUserAddress: (p: AddressFields & { addressId: number | string }) => c.post('/appApi/address/updUserAddress', { ...p }),
  deleteUserAddress: (p: { addressId: number | string }) => c.post('/appApi/address/deleteUserAddress', p),
})

export type AddressApi = ReturnType<typeof addressApi>

// ---- records ----
// The server may leave out any field it has no value for: fields a page cannot rely on are optional.

/** A shipping address: a row of `/appApi/address/queryUserAddressByPage`. */
export interface Address {
  /** empty text for a new address */
  addressId: Id
  consignee?: string
  mobile?: string
  /** province, city and details in one text */
  address?: string
  /** 1 the default address; the editor sends "1" or 0 */
  isDefault?: number | string
}

/** Reads an address from an answer: a field of the wrong type is left out. */
export const readAddress = recordReader<Address>({ addressId: id, consignee: optText, mobile: optText, address: optText, isDefault: optId })
