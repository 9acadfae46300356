// The friends half of the contact lists, run on its own.
import { measureFriendsTab } from './contactListsFriends'

export const run = (): Promise<void> => measureFriendsTab()
