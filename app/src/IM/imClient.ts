/** The app's one IM client, on the deployment's IM endpoint; pages, the chat store and the call pages all use it. */
import { IM } from './IM'

export { msgTypes, dictateTypes } from './imTypes'

const chat = new IM()

export default chat
