// The user's shipping addresses.
import type { Client } from './request'
import type { PagedEnvelope, PagedQuery } from './types'
import type { Address } from './records'

export interface AddressFields {
  consignee: string
  mobile: string
  isDefault: number | string
  address: string
  addressId?: number | string
}

export const addressApi = (c: Client) => ({
  queryUserAddressByPage: (p: PagedQuery) =>
    c.post('/appApi/address/queryUserAddressByPage', { ...p }) as Promise<PagedEnvelope<Address> | null>,
  saveUserAddress: (p: AddressFields) => c.post('/appApi/address/saveUserAddress', { ...p }),
  updUserAddress: (p: AddressFields & { addressId: number | string }) => c.post('/appApi/address/updUserAddress', { ...p }),
  deleteUserAddress: (p: { addressId: number | string }) => c.post('/appApi/address/deleteUserAddress', p),
})

export type AddressApi = ReturnType<typeof addressApi>
