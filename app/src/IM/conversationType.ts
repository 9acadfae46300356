/** The kind of a conversation: a message's `chatType`, a receipt's `toObjType`. Numbers on the wire. */
export const ConversationType = Object.freeze({
  Group: 1,
  Single: 2,
} as const)

export type ConversationTypeValue = (typeof ConversationType)[keyof typeof ConversationType]
