/**
 * The IM client the chat store talks to: the app's one client, unless a test has put a
 * client bound to its own server in its place.
 */
import type { IM } from '@/IM/IM'
import appClient from '@/IM/imClient'

let current: IM = appClient

export function chatClient(): IM {
  return current
}

/** Puts `client` in place of the app's client; answers the function that puts the app's back. */
export function useChatClient(client: IM): () => void {
  current = client
  return () => {
    current = appClient
  }
}
