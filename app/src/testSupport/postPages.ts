/**
 * For the post pages' tests: the real back-end under a mounted page stack holding the post
 * pages, accounts signed in on it, and posts made and reviewed as the operator does.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach } from 'vitest'
import { memberPost, officialPost, review, type PostBody } from '../../../server/src/testSupport/posts'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, type PageRoute } from '@/platform/page'
import { uiFacility } from '@/platform/ui'
import { apiTests, type Account } from './apiServer'
import { realNetwork } from './callPages'
import type { PageHost } from './pageHost'
import { storageKey } from '@/utils/storageKeys'
import storage from '@/utils/storage'
import Detail from '@/pages/post/detail.vue'
import MyPosts from '@/pages/post/myPosts.vue'
import Publish from '@/pages/post/publish.vue'
import Search from '@/pages/post/search.vue'

const blank = (name: string) => () => ({ name, render: () => null })

export const postRoutes: PageRoute[] = [
  { path: 'pages/index/index', component: blank('Home') },
  { path: 'pages/post/detail', component: () => Detail },
  { path: 'pages/post/search', component: () => Search },
  { path: 'pages/post/myPosts', component: () => MyPosts, style: { enablePullDownRefresh: true } },
  { path: 'pages/post/publish', component: () => Publish },
  { path: 'pages/user/info', component: blank('UserInfo') },
]

export const routesNow = (): string[] => getCurrentPages().map((page) => page.route)

export interface PostScene {
  readonly api: ReturnType<typeof apiTests>
  /** A new account, signed in on the app from now on. */
  signedIn(name: string): Promise<Account>
  /** A member's post, reviewed as given ("1" by default); answers its id. */
  post(author: Account, body: PostBody, auditStatus?: '0' | '1' | '2', auditRemark?: string): Promise<string>
  official(body: PostBody): Promise<string>
  /** Opens `url` over the home page on the host, settled with the server's answers. */
  open(host: PageHost, url: string): Promise<void>
  /** Lets the server answer every call out and the page take the answers in. */
  settled(): Promise<void>
}

/** Registers the hooks (real HTTP and the recording screen first, then the test server); call at the top of a file. */
export function postScene(): PostScene {
  realNetwork()
  beforeEach(() => uiFacility.install(nodeFakes.ui))
  const api = apiTests()
  const settled = async () => {
    await api.rest.idle()
    await flushPromises()
  }
  return {
    api,
    async signedIn(name) {
      const account = await api.person(name)
      await storage.set(storageKey.token, account.token)
      return account
    },
    async post(author, body, auditStatus = '1', auditRemark = '') {
      const postId = await memberPost(api.server, author.userId, body)
      if (auditStatus !== '0') await review(api.server, postId, auditStatus, auditRemark)
      return postId
    },
    official: (body) => officialPost(api.server, body),
    async open(host, url) {
      await host.open('/pages/index/index', postRoutes)
      await host.pages.stack.navigateTo({ url })
      await settled()
    },
    settled,
  }
}
