/*
 * Compares the app's tables of wire numbers with those of the reference server, imported straight
 * from its source, so a number changed on one side alone fails here. No connection is opened.
 * Where both sides use the same names the entries are compared by name; where the names differ
 * they are paired by hand.
 */
import { describe, expect, it } from 'vitest'
import { ChatType, DictateType, heartReplyByte, heartRequestByte, ImCode, MsgType, refusalTexts, ReqCmd, ResCmd, ServerDictateType } from '../../../server/src/im/protocol'
import { imCodes, errorTexts } from './codes'
import { HEARTBEAT_BYTE, HEARTBEAT_REPLY_BYTE, reqCmdTypes, resCmdTypes } from './commands'
import { ConversationType } from './conversationType'
import { dictateTypes } from './dictateTypes'
import { msgTypes } from './msgTypes'

// The app's and the reference server's tables of the IM wire: each number both sides speak means the same thing.
const sorted = (table: Record<string, number>): number[] => [...new Set(Object.values(table))].sort((a, b) => a - b)

describe('the IM wire as the app and the server write it', () => {
  it('names the same message kinds', () => {
    // Compares the sets of numbers, so a kind known to one side only fails. Two swapped numbers
    // would pass, which is why the named pairs follow.
    expect(sorted(msgTypes)).toEqual(sorted(MsgType))
    expect([msgTypes.TEXT, msgTypes.IMG, msgTypes.AUDIO, msgTypes.VIDEO, msgTypes.CALL, msgTypes.RED, msgTypes.FACE, msgTypes.RECALL, msgTypes.NOTICE, msgTypes.CARD, msgTypes.FILE, msgTypes.INFORM]).toEqual([
      MsgType.text, MsgType.image, MsgType.audio, MsgType.video, MsgType.call, MsgType.red, MsgType.face, MsgType.recall, MsgType.notice, MsgType.card, MsgType.file, MsgType.inform,
    ])
  })

  it('knows every signal the server relays or makes, under the same name', () => {
    // Runs over the server's names only: the app may know further signals. The name is part of the
    // compared pair so that a failure shows which signal differs.
    for (const [name, value] of Object.entries({ ...DictateType, ...ServerDictateType })) expect([name, dictateTypes[name as keyof typeof dictateTypes]]).toEqual([name, value])
  })

  it('sends and reads the same commands and heartbeat bytes', () => {
    for (const name of ['chat', 'heart', 'penetrate', 'read'] as const) expect([name, reqCmdTypes[name]]).toEqual([name, ReqCmd[name]])
    // The one request command here that has a different name on each side.
    expect(reqCmdTypes.records).toBe(ReqCmd.query)
    for (const [name, value] of Object.entries(ResCmd)) expect([name, resCmdTypes[name as keyof typeof resCmdTypes]]).toEqual([name, value])
    expect([HEARTBEAT_BYTE, HEARTBEAT_REPLY_BYTE]).toEqual([heartRequestByte, heartReplyByte])
  })

  it('reads the same reply codes and shows the server’s refusal texts', () => {
    // Paired by position, as the names differ: `sentAlt` stands against `storedOffline`,
    // `sentAgain` against `duplicate`. Keep both lists in the same order.
    expect([imCodes.sent, imCodes.sentAlt, imCodes.sentAgain, imCodes.loginAccepted, imCodes.loginRefused, imCodes.queryFailed]).toEqual([
      ImCode.ok, ImCode.storedOffline, ImCode.duplicate, ImCode.loginAccepted, ImCode.loginRefused, ImCode.queryFailed,
    ])
    // Object.entries gives the codes as texts, hence the conversion before the lookup.
    for (const [code, text] of Object.entries(refusalTexts)) expect([code, errorTexts[Number(code)]]).toEqual([code, text])
  })

  it('numbers the chat kinds alike', () => {
    expect([ConversationType.Group, ConversationType.Single]).toEqual([ChatType.group, ChatType.single])
  })
})
