/*
 * Checks how avatar addresses are filtered, ordered and stepped through when pictures fail to
 * load. The functions work on lists of text, and no picture is loaded: a failure is just an
 * address in a `failed` list. Friend rows always end on the default avatar, whereas conversation
 * rows may run out of candidates and have no source.
 */
import { describe, expect, it } from 'vitest'
import { conversationAvatarCandidates, currentSource, DEFAULT_AVATAR, headCandidates, isDefaultHead, shownAvatar, withFailed, withSmallCopies } from './avatar'

describe('isDefaultHead', () => {
  // The name must be the whole last part of the path, with one of the accepted endings in either
  // letter case. A query or fragment behind it is ignored, and a match inside the query does not
  // count.
  it.each([
    ['https://cdn.example/img/default_head.png', true],
    ['https://cdn.example/img/default_head.JPG', true],
    ['https://cdn.example/img/default_head.jpeg?x=1', true],
    ['https://cdn.example/img/default_head.webp#top', true],
    ['default_head.png', true],
    ['/static/default_head.Png', true],
    ['https://cdn.example/img/default_head.gif', false],
    ['https://cdn.example/img/default_head.png/real.png', false],
    ['https://cdn.example/img/my_default_head.png', false],
    ['https://cdn.example/img/default_head.pngx', false],
    ['https://cdn.example/img/default_head', false],
    ['https://cdn.example/a.png?fallback=/default_head.png', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%o → %s', (source, expected) => {
    expect(isDefaultHead(source)).toBe(expected)
  })
})

describe('a friend row’s avatar', () => {
  const generic = 'https://cdn.example/u/default_head.png'

  // Filtering comes before the default is added, so a list with nothing usable still yields
  // `DEFAULT_AVATAR`.
  it.each<[string, Array<string | undefined>, string[]]>([
    ['local copy, remote address, default', ['/doc/a.png', 'https://x/a.png'], ['/doc/a.png', 'https://x/a.png', DEFAULT_AVATAR]],
    ['the generic picture is skipped', [undefined, generic], [DEFAULT_AVATAR]],
    ['a generic local copy too', [`_doc/media/default_head.PNG`, 'https://x/a.png'], ['https://x/a.png', DEFAULT_AVATAR]],
    ['empty values and repeats dropped', ['', 'https://x/a.png', 'https://x/a.png'], ['https://x/a.png', DEFAULT_AVATAR]],
  ])('%s', (_name, sources, expected) => {
    expect(headCandidates(sources)).toEqual(expected)
  })

  it('moves on after each failure and ends on the default avatar, which never counts as failed', () => {
    const candidates = headCandidates(['/doc/a.png', 'https://x/a.png'])
    let failed: readonly string[] = []
    const shown: string[] = []
    // One step more than there are candidates, so the default is reported as failed twice. Steps
    // one and two use up the local copy and the remote address; steps three and four both show the
    // default, and `failed` stays at two entries.
    for (let step = 0; step < 4; step += 1) {
      const source = shownAvatar(candidates, failed)
      shown.push(source)
      failed = withFailed(failed, source)
    }
    expect(shown).toEqual(['/doc/a.png', 'https://x/a.png', DEFAULT_AVATAR, DEFAULT_AVATAR])
    expect(failed).toEqual(['/doc/a.png', 'https://x/a.png'])
  })
})

describe('a conversation row’s avatar', () => {
  // The local copy belongs to the target's picture. It is therefore offered only when the row
  // shows that same picture, and left out when the conversation has a different avatar of its own.
  it.each<[string, Parameters<typeof conversationAvatarCandidates>[0], string[]]>([
    ['official rows draw the logo only', { official: true, avatar: 'https://x/c.png', targetAvatar: 'https://x/t.png' }, []],
    ['its own avatar alone when it differs from the target’s', { official: false, avatar: 'https://x/c.png', targetAvatar: 'https://x/t.png', targetLocal: '/doc/t.png' }, ['https://x/c.png']],
    ['the same avatar: then the local copy', { official: false, avatar: 'https://x/t.png', targetAvatar: 'https://x/t.png', targetLocal: '/doc/t.png' }, ['https://x/t.png', '/doc/t.png']],
    ['none of its own: the target’s', { official: false, avatar: '', targetAvatar: 'https://x/t.png', targetLocal: '/doc/t.png' }, ['https://x/t.png', '/doc/t.png']],
    ['blank and non-text entries dropped', { official: false, avatar: '  ', targetAvatar: 7, targetLocal: '' }, []],
    ['no target yet', { official: false, avatar: undefined }, []],
  ])('%s', (_name, input, expected) => {
    expect(conversationAvatarCandidates(input)).toEqual(expected)
  })

  it('has no source once every candidate failed', () => {
    const candidates = ['https://x/t.png', '/doc/t.png']
    // One failure moves on to the next candidate; with both failed the result is `undefined`,
    // unlike `shownAvatar`, which falls back to the default.
    expect([currentSource(candidates, []), currentSource(candidates, ['https://x/t.png']), currentSource(candidates, candidates)]).toEqual([
      'https://x/t.png',
      '/doc/t.png',
      undefined,
    ])
  })
})

describe('withSmallCopies', () => {
  // `small/` goes in right after `/files/`, and the full picture stays behind it as the fallback
  // if the small copy fails. `files` must be the first part of the path: `/x/files/a1.png` is left
  // alone.
  it.each<[string, string[], string[]]>([
    ['an uploaded picture: its small copy, then itself', ['https://h.test/files/a1.png'], ['https://h.test/files/small/a1.png', 'https://h.test/files/a1.png']],
    ['the query stays with both', ['http://127.0.0.1:8080/files/b.JPG?v=2'], ['http://127.0.0.1:8080/files/small/b.JPG?v=2', 'http://127.0.0.1:8080/files/b.JPG?v=2']],
    ['a small copy is not copied again', ['https://h.test/files/small/a1.png'], ['https://h.test/files/small/a1.png']],
    ['not an upload address', ['https://h.test/img/a1.png', 'https://h.test/x/files/a1.png'], ['https://h.test/img/a1.png', 'https://h.test/x/files/a1.png']],
    ['not a picture', ['https://h.test/files/a1.mp4'], ['https://h.test/files/a1.mp4']],
    ['local copies and the default as they are, order kept', ['/doc/a.png', 'https://h.test/files/a.png', DEFAULT_AVATAR], ['/doc/a.png', 'https://h.test/files/small/a.png', 'https://h.test/files/a.png', DEFAULT_AVATAR]],
  ])('%s', (_name, sources, expected) => {
    expect(withSmallCopies(sources)).toEqual(expected)
  })
})
