/** The address list in its two modes, and the address editor. */
import { reactive } from 'vue'
import { deleteAddress, getAddressDetail, getAddressList, saveAddress, type Address } from '@/api/mall'
import { getCurrentPages, type PageQuery } from '@/platform/page'
import { ui } from '@/platform/ui'
import { routes } from '@/pageTable/routes'
import { AnswerGate } from '@/store/answerGate'
import { goback, jumpTo } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { handBack } from './addressHandBack'

/**
 * Milliseconds between a successful save and leaving the editor, so the success toast can be read.
 */
export const SAVED_BACK_DELAY = 1000

/**
 * Page entries carry their route without the leading slash that the route table uses, so it is
 * removed before comparing.
 */
const route = (url: string): string => url.replace(/^\//, '')

/** Whether the pages below the top one are, from the nearest down, exactly these routes. */
function stackBelowIs(...below: string[]): boolean {
  const pages = getCurrentPages()
  // With order, address and editor on the stack, index 0 reads `pages[1]` and index 1 reads
  // `pages[0]`. On a shorter stack the entry is undefined and the answer is false.
  return below.every((url, index) => pages[pages.length - 2 - index]?.route === route(url))
}

/**
 * Without an id the url opens an empty editor; with id "3" it ends in `?id=3`.
 */
export const editUrl = (address?: Address): string =>
  address?.id === undefined ? routes.mallAddressEdit : `${routes.mallAddressEdit}?id=${encodeURIComponent(String(address.id))}`

export class AddressListPage {
  readonly state = reactive({ source: 'manage', list: [] as Address[] })
  private readonly gate = new AnswerGate()

  get orderMode(): boolean {
    return this.state.source === 'order'
  }

  load(query: PageQuery): void {
    // Anything but "order", including a missing source, means managing.
    this.state.source = query.source === 'order' ? 'order' : 'manage'
  }

  async show(): Promise<void> {
    const isCurrent = this.gate.open('list')
    try {
      const list = await getAddressList()
      // An answer that is no longer current is dropped, and a reply that is not an array shows as
      // an empty list.
      if (isCurrent()) this.state.list = Array.isArray(list) ? list : []
    } catch {
      // the list stays as it was
    }
  }

  unload(): void {
    this.gate.reset()
  }

  tap(address: Address): void {
    if (!this.orderMode) {
      this.edit(address)
      return
    }
    // The address must be in the slot before going back, because the order page takes it on its
    // next show. Without an order page directly below, the tap just goes back.
    if (stackBelowIs(routes.mallOrder)) handBack(address)
    goback()
  }

  edit(address?: Address): void {
    jumpTo(editUrl(address))
  }
}

/**
 * Builds a new object per editor. It has no id, so saving it sends none; the default flag is the
 * string "0" or "1", not a boolean.
 */
const emptyForm = (): Address => ({ name: '', mobile: '', province: '', city: '', district: '', detail: '', isDefault: '0' })

export class AddressEditPage {
  readonly state = reactive({ id: '', form: emptyForm(), regionText: '', showRegion: false, loading: false })
  private readonly gate = new AnswerGate()

  async load(query: PageQuery): Promise<void> {
    if (!query.id) return
    this.state.id = String(query.id)
    const isCurrent = this.gate.open()
    try {
      const found = await getAddressDetail(this.state.id)
      if (!isCurrent() || !found) return
      // Copies every field the server gave, also those the editor does not show, so that `save`
      // sends them back unchanged.
      this.state.form = { ...found }
      this.state.regionText = `${found.province ?? ''}${found.city ?? ''}${found.district ?? ''}`
    } catch {
      // the form stays empty
    }
  }

  unload(): void {
    this.gate.reset()
  }

  setRegion(province: string, city: string, district: string): void {
    Object.assign(this.state.form, { province, city, district })
    this.state.regionText = `${province}${city}${district}`
    this.state.showRegion = false
  }

  setDefault(on: boolean): void {
    this.state.form.isDefault = on ? '1' : '0'
  }

  async save(): Promise<void> {
    if (this.state.loading) return
    // A snapshot: edits made while the request runs change neither what is sent nor what is handed
    // back.
    const form = { ...this.state.form }
    if (!form.name || !form.mobile || !form.detail || !form.province) {
      toast('请填写完整信息')
      return
    }
    this.state.loading = true
    const isCurrent = this.gate.open()
    let stored = false
    try {
      const saved = await saveAddress(form)
      stored = true
      if (!isCurrent()) return
      toast('保存成功')
      // A reply without an object, such as null, falls back to the form that was sent, so the
      // order page still gets an address.
      if (stackBelowIs(routes.mallAddress, routes.mallOrder)) handBack(saved && typeof saved === 'object' ? saved : form)
      setTimeout(() => {
        // Asked again after the delay: if the page was unloaded meanwhile, a second step back
        // would leave the wrong page.
        if (isCurrent()) goback()
      }, SAVED_BACK_DELAY)
    } catch {
      // the request layer has shown the server's words; the form stays for another try
    } finally {
      // A stored form stays locked until the page goes back: one tap, one save.
      if (!stored) this.state.loading = false
    }
  }

  async remove(): Promise<void> {
    const isCurrent = this.gate.open()
    const { confirm } = await ui.showModal({ title: '确认删除', content: '', showCancel: true })
    // The page may be left while the dialog is open, so a confirmation alone is not enough to
    // delete.
    if (!confirm || !isCurrent()) return
    try {
      await deleteAddress(this.state.id)
    } catch {
      return
    }
    if (!isCurrent()) return
    toast('删除成功')
    goback()
  }
}
