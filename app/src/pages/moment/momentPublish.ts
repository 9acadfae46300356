/** The moment publisher: a text, photos or one video through the shared media pipeline, and a place. */
import { computed, reactive } from 'vue'
import { momentApi } from '@/api/moment'
import { logger } from '@/platform/logger'
import { emit } from '@/utils/appEvents'
import { authLocation, chooseLocation } from '@/utils/device'
import { errorText, userWords } from '@/utils/errorText'
import { momentMediaOptions, PublisherMedia } from '@/services/publisherMedia'
import { delay, goback, toast } from '@/utils/util'

/** The names the picker gives a place it has no name for; the address stands for them. */
const UNNAMED_PLACES = ['当前位置', '地图位置']

export const PUBLISHED_TEXT = '发表成功'
export const CLOSE_DELAY_MS = 1000

export class MomentPublishPage {
  readonly media = new PublisherMedia(momentMediaOptions)
  readonly state = reactive({ content: '', address: '', longitude: '', latitude: '', loading: false })
  readonly publishable = computed(() => this.media.hasMedia)
  private closed = false

  async chooseLocation(): Promise<void> {
    try {
      // The three fields change only after a place has come back; a rejection keeps the place
      // chosen before.
      const place = await chooseLocation({})
      this.state.longitude = String(place.longitude)
      this.state.latitude = String(place.latitude)
      // A place whose name is one of the picker's stock names, such as '当前位置', is shown by its
      // address instead.
      this.state.address = UNNAMED_PLACES.includes(place.name) ? place.address : place.name
    } catch (error) {
      logger.log('未选择位置', errorText(error))
      authLocation()
    }
  }

  async publish(): Promise<void> {
    // loading is the lock against a second tap. It is held through the closing delay too, so a
    // moment just published is not sent again while the page waits to close.
    if (this.state.loading) return
    try {
      // validate reports bad input by throwing. It runs before loading is set, so the early return
      // has nothing to undo.
      this.media.validate(this.state.content)
    } catch (error) {
      toast(userWords(error, '发布失败'))
      return
    }
    this.state.loading = true
    try {
      await momentApi.add({
        content: this.state.content,
        addr: this.state.address,
        longitude: this.state.longitude,
        latitude: this.state.latitude,
        images: this.media.images(),
        videos: this.media.videos(),
      })
      toast(PUBLISHED_TEXT)
      // The event goes out before the delay, so listeners can react while this page is still
      // closing.
      emit('moment_published')
      await delay(CLOSE_DELAY_MS)
      // The user may have left during the delay; going back then would close the page they moved
      // to.
      if (!this.closed) goback()
    } catch (error) {
      // Text, place and media are not touched on failure, so the user can publish again.
      logger.warn('朋友圈发表失败', errorText(error))
    } finally {
      this.state.loading = false
    }
  }

  unload(): void {
    this.closed = true
    this.media.delVideo()
  }
}
