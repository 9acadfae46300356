/*
 * Mounts the call view components and checks that each publishes its video element under its view
 * id. Other code reaches the element through videoView or follows changes with watchVideoViews.
 * The registry is shared between tests, so every test unmounts what it mounted and no id carries
 * over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { surfaceViewId } from '@/RTC/agoraEngine'
import { videoView, watchVideoViews } from '@/RTC/videoViews'
import RtcSurfaceView from './RtcSurfaceView.vue'
import TrtcLocalView from './TrtcLocalView.vue'
import TrtcRemoteView from './TrtcRemoteView.vue'

describe('the call video views', () => {
  it('register their video element under the view id while mounted, and follow a changed id', async () => {
    const seen: [string, boolean][] = []
    // Only presence is kept, so the list reads as registrations (true) and removals (false).
    const stop = watchVideoViews((viewId, view) => seen.push([viewId, view !== null]))
    const remote = mount(TrtcRemoteView, { props: { userId: '100002', viewId: '100002' } })
    const element = remote.find('video').element
    expect(videoView('100002')).toBe(element)
    await remote.setProps({ viewId: 'peer-2' })
    expect([videoView('100002'), videoView('peer-2')]).toEqual([null, element])
    remote.unmount()
    expect(videoView('peer-2')).toBeNull()
    stop()
    // The order matters too: the old id is given up before the new one is taken, and unmounting
    // gives up the current id.
    expect(seen).toEqual([
      ['100002', true],
      ['100002', false],
      ['peer-2', true],
      ['peer-2', false],
    ])
  })

  it.each([
    ['the own TRTC view', () => mount(TrtcLocalView, { props: { viewId: 'local-100001' } }), 'local-100001'],
    ['the own Agora view', () => mount(RtcSurfaceView, { props: { uid: 0 } }), surfaceViewId(0)],
    ['a member Agora view', () => mount(RtcSurfaceView, { props: { uid: 2 } }), surfaceViewId(2)],
  ])('%s shows a muted inline video', (_, make, viewId) => {
    const wrapper = make()
    const video = wrapper.find('video').element as HTMLVideoElement
    expect(videoView(viewId)).toBe(video)
    expect([video.muted, video.hasAttribute('playsinline'), video.autoplay]).toEqual([true, true, true])
    wrapper.unmount()
  })

  it('an element that replaced another under the same id is not taken out by the old one leaving', () => {
    const first = mount(TrtcLocalView, { props: { viewId: 'local-1' } })
    const second = mount(TrtcLocalView, { props: { viewId: 'local-1' } })
    // The second mount has taken over the id, so the first may remove only its own element;
    // clearing by id alone would leave null here.
    first.unmount()
    expect(videoView('local-1')).toBe(second.find('video').element)
    second.unmount()
  })
})
