/*
 * Runs `grabRed` over the combinations of room mode, sender, packet kind, age and earlier opening,
 * and compares the complete outcome. Packets and contexts are both built around one fixed `NOW`,
 * so ages are exact to the millisecond and no result depends on the real clock. Each table row
 * carries its own message, opened ids and expected outcome.
 */
import { describe, expect, it } from 'vitest'
import { EXPIRED_GREET, grabRed, RED_LIFETIME_MS, type RedContext } from './grabRed'

const NOW = 1_800_000_000_000
const ME = 'me'
const HOUR = 3_600_000

/**
 * Without overrides this is another member's ordinary packet, one hour old, and so still open to a
 * grab.
 */
function packet(fields: { from?: string; age?: number; type?: string } = {}) {
  return {
    from: fields.from ?? 'bo',
    createTime: NOW - (fields.age ?? HOUR),
    avatar: 'https://cdn.example/bo.png',
    nick: '阿博',
    extras: { id: 'r1', type: fields.type ?? '普通', brief: '恭喜', totalPacket: 3 },
  }
}

const context = (mode: RedContext['mode'], gotReds: unknown[] = []): RedContext => ({ mode, myId: ME, gotReds, now: NOW })
/**
 * The grab outcome is the message's `extras` with the avatar and the nick, renamed `userName`,
 * added.
 */
const grab = { kind: 'grab', packet: { id: 'r1', type: '普通', brief: '恭喜', totalPacket: 3, avatar: 'https://cdn.example/bo.png', userName: '阿博' } }
const expired = { kind: 'expired', show: { id: 'r1', avatar: 'https://cdn.example/bo.png', title: '阿博的红包', greet: EXPIRED_GREET, canDetail: true } }
const result = { kind: 'result', id: 'r1' }

describe('what a tap on a red packet leads to', () => {
  // The rows pin the order of the checks. An opened packet, or my own in a one-to-one room, gives
  // the result at any age; expiry comes next, so my own exclusive packet in a group expires before
  // its result rule applies. The age limit is strict: exactly 86,400,000 ms can still be grabbed,
  // one more cannot.
  it.each([
    ['group: opened before, whatever its age', 'group', packet({ age: 3 * RED_LIFETIME_MS }), ['r1'], result],
    ['group: opened before, the id stored as a number', 'group', { ...packet(), extras: { id: 7 } }, [7], { kind: 'result', id: '7' }],
    ['group: unopened, 24 hours and 1 ms old', 'group', packet({ age: RED_LIFETIME_MS + 1 }), [], expired],
    ['group: unopened, exactly 24 hours old', 'group', packet({ age: RED_LIFETIME_MS }), [], grab],
    ['group: unopened, 23 hours old', 'group', packet({ age: 23 * HOUR }), ['other'], grab],
    ['group: my own ordinary packet', 'group', packet({ from: ME }), [], { kind: 'grab', packet: { ...grab.packet } }],
    ['group: my own lucky packet', 'group', packet({ from: ME, type: '拼手气' }), [], { kind: 'grab', packet: { ...grab.packet, type: '拼手气' } }],
    ['group: my own exclusive packet', 'group', packet({ from: ME, type: '专属' }), [], result],
    ['group: my own exclusive packet, expired', 'group', packet({ from: ME, type: '专属', age: 2 * RED_LIFETIME_MS }), [], expired],
    ["group: someone's exclusive packet", 'group', packet({ type: '专属' }), [], { kind: 'grab', packet: { ...grab.packet, type: '专属' } }],
    ['one-to-one: my own packet, fresh', 'single', packet({ from: ME }), [], result],
    ['one-to-one: my own packet, expired', 'single', packet({ from: ME, age: 2 * RED_LIFETIME_MS }), [], result],
    ['one-to-one: opened before', 'single', packet({ age: 2 * RED_LIFETIME_MS }), ['r1'], result],
    ["one-to-one: the peer's, expired", 'single', packet({ age: RED_LIFETIME_MS + 1 }), [], expired],
    ["one-to-one: the peer's, fresh", 'single', packet(), [], grab],
  ] as const)('%s', (_, mode, message, gotReds, outcome) => {
    expect(grabRed(message, context(mode, [...gotReds]))).toEqual(outcome)
  })

  it('reads a server time text and names a sender without a nick plainly', () => {
    // The 2020 text lies years before `NOW`, so the packet is expired in whatever time zone it is
    // read.
    const old = { from: 'bo', createTime: '2020-01-01 08:00:00', extras: { id: 'r2' } }
    expect(grabRed(old, context('group'))).toEqual({ kind: 'expired', show: { id: 'r2', avatar: '', title: '的红包', greet: EXPIRED_GREET, canDetail: true } })
  })
})
