/** For the real-name tests: the card photo and the `/authInfo/add` body the app sends. */
import type { RegisteredPerson } from './accounts'
import { pictureBytes } from './media'

/** A small real JPEG, as the app uploads a card photo. */
export const cardPhoto = (): Promise<Buffer> => pictureBytes(32, 20, 'jpeg')

/** A valid submission of `person` over the photo addresses; `overrides` replace its fields. */
export function realNameForm(person: RegisteredPerson, imgs: string[], overrides: Record<string, string> = {}): Record<string, string> {
  return { authType: '1', truename: '王小明', idCard: '11010519491231002X', mobile: person.email, imgs: JSON.stringify(imgs), ...overrides }
}
