/** The `msgType` of a chat message; numbers on the wire, 4 and 6 unused. */
export const msgTypes = Object.freeze({
  TEXT: 0,
  IMG: 1,
  AUDIO: 2,
  VIDEO: 3,
  CALL: 5,
  RED: 7,
  FACE: 8,
  RECALL: 9,
  NOTICE: 10,
  CARD: 11,
  FILE: 12,
  INFORM: 13,
} as const)

export type MsgType = (typeof msgTypes)[keyof typeof msgTypes]
