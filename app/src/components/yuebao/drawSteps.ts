/** Drawings as data: a list of canvas calls that a pure function answers and `paint` plays on a canvas. */
import type { CanvasContext } from '@/platform/canvas'

type Drawing = Exclude<keyof CanvasContext, 'draw' | 'measureText'>

/** One canvas call: its name and arguments. */
export type DrawStep = { [K in Drawing]: CanvasContext[K] extends (...args: infer A) => void ? [K, ...A] : never }[Drawing]

export function paint(ctx: CanvasContext, steps: readonly DrawStep[]): void {
  for (const [op, ...args] of steps) (ctx[op] as (...values: unknown[]) => void)(...args)
}


export const GOLD = '#f3c25b'
