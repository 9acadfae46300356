/** My stickers: loading the list through the store, the manage-mode choice, adding, moving and deleting. */
import { reactive } from 'vue'
import type { FaceRecord } from '@/api/face'
import { logger } from '@/platform/logger'
import { chat } from '@/store'
import { BUSY } from '@/store/modules/chat/actions/session'
import { errorText, userWords } from '@/utils/errorText'
import { chosenNumber, toggleChosen } from '@/utils/faceSelection'
import { chooseImage, compressImage, getImageInfo, uploadFile } from '@/utils/file'
import { toast } from '@/utils/toast'

/**
 * Upper bound on the pages one open() asks for; an empty page ends the loop sooner.
 */
const OPENING_PAGES = 4
const FACE_WIDTH = 400

interface Answer {
  resolve(confirmed: boolean): void
}

/** A refusal in the server's envelope was already shown by the request's after-step. */
const alreadyShown = (error: unknown): boolean => typeof error === 'object' && error !== null && 'retCode' in error

export class MyFacesPage {
  readonly state = reactive({
    edit: false,
    loadingFaces: false,
    faceLoadError: false,
    selected: [] as string[],
    ask: { show: false, title: '', content: '', confirm: '确认', cancel: '取消' },
  })
  /**
   * Drops a repeated moveToFront while one is still running. It sits outside the reactive state,
   * so the view is not told about it.
   */
  private moving = false
  private removing = false
  /**
   * The resolver behind the promise that ask() handed out; undefined while no question waits for
   * an answer.
   */
  private answer: Answer | undefined

  get faces(): readonly FaceRecord[] {
    return chat.get.faces
  }

  numberOf(face: FaceRecord): number {
    return chosenNumber(this.state.selected, face.id)
  }

  /** Continues where earlier loads stopped, so with everything loaded it asks nothing. */
  async open(): Promise<void> {
    // While this is set, loadMoreFaces returns at once, so it cannot ask for a page in the middle
    // of the opening loads.
    this.state.loadingFaces = true
    try {
      for (let page = 0; page < OPENING_PAGES; page += 1) {
        const answer = await chat.moreFaces()
        if (answer.length === 0) break
      }
    } catch (error) {
      this.state.faceLoadError = true
      logger.warn('加载表情失败', errorText(error))
    } finally {
      this.state.loadingFaces = false
    }
  }

  async loadMoreFaces(): Promise<void> {
    if (this.state.loadingFaces) return
    this.state.loadingFaces = true
    this.state.faceLoadError = false
    try {
      await chat.moreFaces()
    } catch (error) {
      this.state.faceLoadError = true
      // A BUSY refusal still sets faceLoadError but stays out of the log.
      if (errorText(error) !== BUSY) logger.warn('加载表情失败', errorText(error))
    } finally {
      this.state.loadingFaces = false
    }
  }

  tapEdit(): void {
    this.state.edit = !this.state.edit
    // Leaving manage mode drops the choice, so the next visit to it starts with nothing chosen.
    if (!this.state.edit) this.state.selected = []
  }

  pickItem(face: FaceRecord): void {
    if (!this.state.edit) return
    this.state.selected = toggleChosen(this.state.selected, face.id).map(String)
  }

  /** A cancelled pick or a failed compression ends quietly; a failed upload or add says why. */
  async chooseFace(): Promise<void> {
    let compressed: string
    let size: { width: number; height: number }
    try {
      const picked = await chooseImage({ count: 1, sourceType: ['album'] })
      const source = picked?.tempFilePaths[0]
      if (!source) return
      compressed = (await compressImage({ src: source, quality: 100, width: `${FACE_WIDTH}px`, height: 'auto', compressedWidth: FACE_WIDTH })).tempFilePath
      // Measured on the compressed file because that is the one uploaded; the width and height
      // sent to addFace then match the stored image.
      size = await getImageInfo({ src: compressed })
    } catch (error) {
      logger.warn('选择表情图片失败', errorText(error))
      return
    }
    try {
      const imgUrl = await uploadFile({ file: compressed })
      await chat.addFace({ imgUrl, imgWidth: size.width, imgHeight: size.height })
    } catch (error) {
      logger.warn('添加表情失败', errorText(error))
      if (!alreadyShown(error)) toast(userWords(error, '添加表情失败'))
    }
  }

  async moveToFront(): Promise<void> {
    if (this.state.selected.length === 0 || this.moving) return
    this.moving = true
    try {
      await chat.moveFacesToFront(this.state.selected)
      // Cleared only after success, so a failed move keeps the choice for another try.
      this.state.selected = []
    } catch (error) {
      logger.warn('移动表情失败', errorText(error))
    } finally {
      this.moving = false
    }
  }

  async remove(): Promise<void> {
    if (this.state.selected.length === 0 || this.removing) return
    // The removing flag is still false while the question is open. A second remove() in that time
    // passes the guard, but its ask() answers the first question with false, so just the newer
    // call goes on to delete.
    if (!(await this.ask('确认删除吗?', '删除'))) return
    this.removing = true
    try {
      await chat.removeFaces(this.state.selected)
      this.state.selected = []
    } catch (error) {
      logger.warn('删除表情失败', errorText(error))
    } finally {
      this.removing = false
    }
  }

  answerAsk(confirmed: boolean): void {
    this.state.ask.show = false
    const answer = this.answer
    // Forgotten before it is resolved, so a second tap on the dialog finds nothing to answer.
    this.answer = undefined
    answer?.resolve(confirmed)
  }

  private ask(content: string, confirm: string): Promise<boolean> {
    // An older question is settled as refused; otherwise its caller would wait forever once
    // this.answer is replaced.
    this.answer?.resolve(false)
    Object.assign(this.state.ask, { show: true, title: '', content, confirm, cancel: '取消' })
    return new Promise((resolve) => (this.answer = { resolve }))
  }
}
