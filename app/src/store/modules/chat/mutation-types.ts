/** The names of the chat store's replacing mutations that the actions commit. */
export const UPDATE_CONVERSATION_MAP = 'updateConversationMap'
export const SET_HISTORY = 'set_history'
export const SET_GOT_REDS = 'set_got_reds'
export const TAKE_IN_MESSAGE = 'takeInMessage'
export const CHANGE_CONVERSATION = 'changeConversation'
export const FILL_CONVERSATION = 'fillConversation'
export const SET_DRAFT = 'setDraft'
