/*
 * Exercises the profile updates whose SQL takes column names from their arguments, against a fresh
 * database with one user per test. Accepted columns must reach the row, and refused ones must
 * throw and leave it as it was.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './open'
import { findProfile, setSwitch, updateProfile, type ProfileChange, type SwitchColumn } from './userProfiles'
import { insertUser } from './users'

let dir: string
let db: Db
let userId: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'profiles-'))
  db = openDatabase(dir)
  userId = insertUser(db, { userName: 'mei' }, 1).id
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('profile statements built from keys', () => {
  it('write the editable columns given', () => {
    // The undefined sex is filtered out before the statement is built, so the column stays null.
    expect(updateProfile(db, userId, { user_name: 'lan', city: '厦门', sex: undefined })).toBe(true)
    expect(findProfile(db, userId)).toMatchObject({ user_name: 'lan', city: '厦门', sex: null })
    expect(updateProfile(db, userId, {})).toBe(false)
  })

  // The casts below get these keys past the compiler, leaving the runtime check to refuse them. In
  // the last case the valid city must not be written either, since one foreign key rejects the
  // whole change.
  it.each([
    ['a column outside the edit', { approve: 1 }],
    ['a secret column', { password_hash: 'x' }],
    ['a key that would inject an assignment', { 'level = 9, user_name': 'x' }],
    ['an editable key beside a foreign one', { city: '厦门', level: 9 }],
  ])('refuse %s and write nothing', (_case, change) => {
    const before = findProfile(db, userId)
    expect(() => updateProfile(db, userId, change as ProfileChange)).toThrow(/不可修改/)
    expect(findProfile(db, userId)).toEqual(before)
  })

  it('refuse a switch column outside the privacy switches', () => {
    expect(() => setSwitch(db, userId, 'approve' as SwitchColumn, '1')).toThrow(/隐私开关/)
    expect(setSwitch(db, userId, 'is_search', '0')).toBe(true)
    // The approve column named in the refused call still holds 0.
    expect(findProfile(db, userId)).toMatchObject({ is_search: '0', approve: 0 })
  })
})
