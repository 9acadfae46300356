import { chatClient } from '@/store/modules/chat/imClient'

/** The back-end's call signalling: "/rtc" on the IM client's own host and port. */
export function signallingUrl(): string {
  return `${chatClient().socket.url('')}/rtc`
}
