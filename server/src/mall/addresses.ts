/**
 * The caller's delivery addresses. The owner is always the caller: an id of someone else's
 * address reads as missing, and at most one address of a user is the default.
 */
import type { ServerContext } from '../context'
import { clearDefaultAddress, deleteOwnAddress, findOwnAddress, insertAddress, listAddresses, updateAddress, type AddressFields, type AddressRow } from '../db/mall'
import { badRequest } from '../http/errors'
import { isKnownRegion } from './region'

export interface AddressView {
  id: string
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: '0' | '1'
}

export function addressView(row: AddressRow): AddressView {
  return {
    id: String(row.id),
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    detail: row.detail,
    isDefault: row.is_default,
  }
}

export const addressMissing = (): Error => badRequest('收货地址不存在')

/** The region and phone checks of a saved address. */
export function checkAddress(fields: AddressFields): void {
  if (!/^1\d{10}$/.test(fields.mobile)) throw badRequest('请输入正确的手机号')
  if (!isKnownRegion(fields.province, fields.city, fields.district)) throw badRequest('请选择正确的省市区')
}

export function addresses({ db }: ServerContext, userId: string): AddressView[] {
  return listAddresses(db, userId).map(addressView)
}

export function address({ db }: ServerContext, userId: string, id: number): AddressView {
  const row = findOwnAddress(db, userId, id)
  if (!row) throw addressMissing()
  return addressView(row)
}

/** Inserts (no id) or updates the caller's address; answers it as stored. */
export function saveAddress({ db, now }: ServerContext, userId: string, id: number | undefined, fields: AddressFields): AddressView {
  checkAddress(fields)
  const at = now()
  return db.transaction(() => {
    if (id !== undefined && !findOwnAddress(db, userId, id)) throw addressMissing()
    if (fields.is_default === '1') clearDefaultAddress(db, userId, at)
    let savedId = id
    if (savedId === undefined) savedId = insertAddress(db, userId, fields, at)
    else updateAddress(db, userId, savedId, fields, at)
    return addressView(findOwnAddress(db, userId, savedId) as AddressRow)
  })()
}

export function setDefaultAddress({ db, now }: ServerContext, userId: string, id: number): void {
  const at = now()
  db.transaction(() => {
    const row = findOwnAddress(db, userId, id)
    if (!row) throw addressMissing()
    clearDefaultAddress(db, userId, at)
    updateAddress(db, userId, id, { ...row, is_default: '1' }, at)
  })()
}

export function deleteAddress({ db }: ServerContext, userId: string, id: number): void {
  if (!deleteOwnAddress(db, userId, id)) throw addressMissing()
}
