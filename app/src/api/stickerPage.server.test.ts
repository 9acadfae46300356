/*
 * Exercises MyFacesPage together with the chat store and compares the list it shows with the one
 * the server returns. The faces live in the store, not in the page, so a second page object
 * continues the list of the first. Tests add stickers over REST, act through the page's methods,
 * then check both lists, because a change could reach one and miss the other. Uploads take a
 * separate transfer route, which needs its own server and token.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer } from '../../../server/src/testSupport/testServer'
import { MyFacesPage } from '@/pages/face/myFaces'
import { nodeFakes } from '@/platform/install.node'
import { chat } from '@/store'
import { signedInChat } from '@/testSupport/chat/signedIn'
import { routeTransfersTo, useToken } from '@/testSupport/transfer'

const ctx = signedInChat()

/** Stickers added one after another, so the server lists the last one first. */
async function seedStickers(count: number): Promise<string[]> {
  const ids: string[] = []
  for (let n = 1; n <= count; n += 1) {
    // Awaited one at a time: the order of adding decides the order of the list.
    const reply = (await ctx.server.post('/userFace/add', { imgUrl: `http://127.0.0.1/face/${n}.png`, imgWidth: 40, imgHeight: 40 }, { token: ctx.token })) as { data: { id: string | number } }
    ids.push(String(reply.data.id))
  }
  // Reversed into the server's order, newest first, so the first id returned belongs to the
  // sticker added last.
  return ids.reverse()
}

async function serverList(): Promise<string[]> {
  // Asks for 100 at once, enough for the largest list seeded here, and bypasses the page and its
  // store.
  const reply = (await ctx.server.post('/userFace/myList', { pageNo: 1, pageSize: 100 }, { token: ctx.token })) as { data: { id: string | number }[] }
  return reply.data.map((face) => String(face.id))
}

const shownIds = (): string[] => chat.get.faces.map((face) => String(face.id))

async function picture(width: number, height: number): Promise<string> {
  // A new directory per picture, so two pictures never share a path.
  const path = join(mkdtempSync(join(tmpdir(), 'my-face-')), 'face.png')
  await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } }).png().toFile(path)
  return path
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('my sticker page on the real back-end', () => {
  // Four requests showing 80 means 20 stickers a request, and one opening stops there. 50 stickers
  // take 20 + 20 + 10, hence three requests.
  it.each([
    { stored: 50, requests: 3, shown: 50 },
    { stored: 100, requests: 4, shown: 80 },
  ])('opening with $stored stored stickers sends $requests page requests and shows $shown', async ({ stored, requests, shown }) => {
    const ids = await seedStickers(stored)
    const page = new MyFacesPage()
    await page.open()
    expect(ctx.rest.count('/userFace/myList')).toBe(requests)
    expect(shownIds()).toEqual(ids.slice(0, shown))
    expect(page.state).toMatchObject({ loadingFaces: false, faceLoadError: false })

    // Opened again, it goes on from where the list stopped.
    await new MyFacesPage().open()
    // With 100 stored, the second opening brings the remaining 20; with 50 it must add no
    // duplicates.
    expect(shownIds()).toEqual(ids)
  })

  it('numbers the chosen stickers in the order chosen, moves them to the front and deletes them on the server', async () => {
    const [a, b, c, d] = await seedStickers(4)
    const page = new MyFacesPage()
    await page.open()
    // Looks the sticker up afresh on each call, because moving and deleting change the stored
    // list.
    const face = (id: string) => chat.get.faces.find((one) => String(one.id) === id)!

    // Outside edit mode a pick selects nothing.
    page.pickItem(face(a))
    expect(page.state.selected).toEqual([])
    page.tapEdit()
    for (const id of [a, b, c]) page.pickItem(face(id))
    // A second pick takes b out again and the numbers close up: a is 1, c drops from 3 to 2, and 0
    // means not chosen.
    page.pickItem(face(b))
    expect([a, b, c].map((id) => page.numberOf(face(id)))).toEqual([1, 0, 2])

    // Off and on again puts a behind c, so the selection is c, a and that becomes the order at the
    // front.
    page.pickItem(face(a))
    page.pickItem(face(a))
    // Not awaited, so that the next call arrives while this one is running; it must send no second
    // request.
    const moving = page.moveToFront()
    await page.moveToFront()
    await moving
    expect(ctx.rest.count('/userFace/upTop')).toBe(1)
    expect(shownIds()).toEqual([c, a, b, d])
    expect(await serverList()).toEqual([c, a, b, d])
    expect(page.state).toMatchObject({ edit: true, selected: [] })

    page.pickItem(face(b))
    // remove() waits for the answer to its question, so awaiting it before answerAsk would hang.
    // Declining keeps the selection.
    const cancelled = page.remove()
    expect(page.state.ask).toMatchObject({ show: true, title: '', content: '确认删除吗?', confirm: '删除', cancel: '取消' })
    page.answerAsk(false)
    await cancelled
    expect(ctx.rest.count('/userFace/delete')).toBe(0)
    expect(page.state.selected).toEqual([b])

    // b is still chosen from the declined attempt, so this deletes b and d together.
    page.pickItem(face(d))
    const removing = page.remove()
    page.answerAsk(true)
    await removing
    expect(shownIds()).toEqual([c, a])
    expect(await serverList()).toEqual([c, a])
    expect(page.state.selected).toEqual([])

    page.pickItem(face(c))
    page.tapEdit()
    page.tapEdit()
    expect(page.state.selected).toEqual([])
  })

  it('adds a picked picture, scaled to 400 pixels wide, first in the list', async () => {
    const [old] = await seedStickers(1)
    const page = new MyFacesPage()
    await page.open()
    routeTransfersTo(ctx.server)
    await useToken(ctx.token)
    // 800 × 600 is halved to 400 × 300, keeping the proportions.
    const path = await picture(800, 600)
    nodeFakes.picker.answerImages([path])
    await page.chooseFace()
    expect(chat.get.faces).toHaveLength(2)
    expect(chat.get.faces[0]).toMatchObject({ imgWidth: 400, imgHeight: 300, imgUrl: expect.stringMatching(/^http/) })
    expect(await serverList()).toEqual([String(chat.get.faces[0].id), old])
  })

  it('regression: a sticker whose upload fails toasts its own words, not the transfer\'s raw text, and adds nothing', async () => {
    // Started and closed at once to get an address where nothing listens any more, so the upload
    // fails to connect.
    const gone = await startTestServer({ imPort: 0 })
    await gone.close()
    routeTransfersTo(gone)
    await useToken(ctx.token)
    nodeFakes.picker.answerImages([await picture(100, 100)])
    const page = new MyFacesPage()
    await page.chooseFace()
    expect(nodeFakes.ui.lastToast()?.title).toBe('添加表情失败')
    expect(chat.get.faces).toEqual([])
    expect(ctx.rest.count('/userFace/add')).toBe(0)

    nodeFakes.picker.answerImages(() => ({ errMsg: 'chooseImage:fail cancel' }))
    // The toast of the failed upload is still in the list, so cancelling is checked by an
    // unchanged count.
    const before = nodeFakes.ui.toasts().length
    await page.chooseFace()
    expect(nodeFakes.ui.toasts()).toHaveLength(before)
  })
})
