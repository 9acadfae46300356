/** Sizes and times of the chat-history rows; lengths are layout units (750 span the screen). */
import type { Box } from '@/components/bubbles/bubbleRules'
import { dateDiff } from '@/utils/dateDiff'
import { parseServerTime } from '@/utils/parseServerTime'

const HISTORY_WIDTH = 400

function sizeOf(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

/** A picture narrower than 400 keeps its size; a wider one is scaled to 400 wide. */
export function historyBox(width: unknown, height: unknown): Box {
  const [w, h] = [sizeOf(width), sizeOf(height)]
  if (w < HISTORY_WIDTH) return { width: w, height: h }
  return { width: HISTORY_WIDTH, height: (HISTORY_WIDTH * h) / w }
}

/** A video cover without a size of its own is a 400 by 400 square. */
export function historyVideoBox(width: unknown, height: unknown): Box {
  if (sizeOf(width) === 0 || sizeOf(height) === 0) return { width: HISTORY_WIDTH, height: HISTORY_WIDTH }
  return historyBox(width, height)
}

/** 200 units for nothing, 400 from about one minute on. */
export function historyVoiceWidth(durationMs: unknown): number {
  return Math.min(HISTORY_WIDTH, 200 + 0.003333 * sizeOf(durationMs))
}

/** The server's time (epoch ms or its UTC+8 wall clock) as the lists' short time text. */
export function historyTime(createTime: unknown): string {
  const time = parseServerTime(createTime)
  return time === 0 ? '' : String(dateDiff(time))
}
