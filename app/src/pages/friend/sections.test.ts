import { describe, expect, it } from 'vitest'
import { friendSections, loadPinyinInitial, sectionFriends, sectionLetter, shownName } from './sections'

const friend = (userName: string, remarks = '') => ({ userId: userName, userName, remarks })

describe('sectionLetter', () => {
  // The characters _ [ ^ ` lie between "Z" and "a" in ASCII, so they would slip through a careless
  // A-z range. The emoji takes two UTF-16 units and must be read as one character. The full-width
  // Ｂ and É are letters, but not ASCII ones.
  it.each<[string, string, string]>([
    ['Bob', '', 'B'],
    ['bob', '', 'B'],
    ['Bob', '张三', 'Z'],
    ['张三', '', 'Z'],
    ['阿梅', '', 'A'],
    ['陈晨', '', 'C'],
    ['绿豆', '', 'L'],
    ['_x', '', '#'],
    ['[x', '', '#'],
    ['^x', '', '#'],
    ['`x', '', '#'],
    ['7号', '', '#'],
    ['😀笑', '', '#'],
    ['Ｂob', '', '#'],
    ['Élan', '', '#'],
    ['', '', '#'],
  ])('%s with remark %o goes under %s', async (userName, remarks, letter) => {
    expect(sectionLetter(friend(userName, remarks), await loadPinyinInitial())).toBe(letter)
  })
})

describe('a first character with two readings is read as a surname', () => {
  // 曾, for instance, is Zeng as a surname but Ceng elsewhere, and 单 is Shan rather than Dan.
  it.each<[string, string]>([
    ['曾小贤', 'Z'],
    ['单田芳', 'S'],
    ['解缙', 'X'],
    ['仇英', 'Q'],
    ['区家麟', 'O'],
    ['查良镛', 'Z'],
    ['乐嘉', 'Y'],
    ['王芳', 'W'],
    ['李娜', 'L'],
    ['张伟', 'Z'],
    ['刘洋', 'L'],
    ['陈静', 'C'],
    ['杨帆', 'Y'],
    ['黄磊', 'H'],
    ['赵敏', 'Z'],
    ['吴昊', 'W'],
    ['周杰', 'Z'],
  ])('%s goes under %s', async (userName, letter) => {
    expect(sectionLetter(friend(userName), await loadPinyinInitial())).toBe(letter)
  })
})

describe('sections', () => {
  it('orders the sections by letter with # last, friends keeping the store’s order within one', async () => {
    // "Bob" is filed by the remark 安, hence under A. That section keeps amy, 安, Al as given, which
    // is not alphabetical.
    const friends = [friend('周'), friend('_a'), friend('amy'), friend('Zed'), friend('Bob', '安'), friend('1'), friend('Al')]
    const sections = await friendSections(friends)
    expect(sections.map((section) => [section.letter, section.list.map(shownName)])).toEqual([
      ['A', ['amy', '安', 'Al']],
      ['Z', ['周', 'Zed']],
      ['#', ['_a', '1']],
    ])
    // `toBe` checks identity: sections hold the caller's own friend objects, not copies.
    expect(sections[0].list[1]).toBe(friends[4])
  })

  it('is empty without friends', async () => {
    await expect(friendSections([])).resolves.toEqual([])
  })

  it('asks the converter only for characters that are not ASCII letters', () => {
    const asked: string[] = []
    // "Bob" is settled without the converter. The lower-case "w" must come out as W, and the empty
    // answer for "#" must fall back to the "#" section.
    const sections = sectionFriends([friend('Bob'), friend('吴'), friend('#tag')], (character) => {
      asked.push(character)
      return character === '吴' ? 'w' : ''
    })
    expect(asked).toEqual(['吴', '#'])
    expect(sections.map((section) => section.letter)).toEqual(['B', 'W', '#'])
  })
})
