import { fileEntries } from '../transfer'
import type { CanvasContext, CanvasService, ExportOptions, LoadedImage } from './index'

/** One recorded drawing call: its name and arguments. */
export interface CanvasCall {
  op: string
  args: unknown[]
}

type Answer<T> = () => Promise<T>

/** A measure for tests: every character is as wide as the font size (the first number in the font). */
function fakeWidth(font: string, text: string): number {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)
  return Array.from(text).length * size
}

/**
 * The recording canvas of the logic and page tests. Every call is kept per canvas id;
 * `draw`, image loading and export answer what the test scripts (by default: at once, a
 * 100 × 100 image, a temporary PNG file).
 */
export function createNodeCanvas() {
  const calls = new Map<string, CanvasCall[]>()
  const draws = new Map<string, CanvasCall[][]>()
  const images = new Map<string, Answer<LoadedImage> | LoadedImage>()
  const exports: Array<{ id: string; options: ExportOptions }> = []
  let drawAnswer: (id: string) => Promise<void> = () => Promise.resolve()
  let exportAnswer: (id: string, attempt: number) => Promise<string> | undefined = () => undefined
  let released: string[] = []

  function context(id: string, _width: number, _height: number): CanvasContext {
    let font = '10px sans-serif'
    const list = (): CanvasCall[] => calls.get(id) ?? (calls.set(id, []), calls.get(id)!)
    const record = (op: string) => (...args: unknown[]) => void list().push({ op, args })
    return {
      setFillStyle: record('setFillStyle'),
      setStrokeStyle: record('setStrokeStyle'),
      setLineWidth: record('setLineWidth'),
      setLineCap: record('setLineCap'),
      setTextAlign: record('setTextAlign'),
      beginPath: record('beginPath'),
      moveTo: record('moveTo'),
      lineTo: record('lineTo'),
      bezierCurveTo: record('bezierCurveTo'),
      arc: record('arc'),
      closePath: record('closePath'),
      setFont: (value: string) => {
        font = value
        list().push({ op: 'setFont', args: [value] })
      },
      setTextBaseline: record('setTextBaseline'),
      clearRect: record('clearRect'),
      fillRect: record('fillRect'),
      strokeRect: record('strokeRect'),
      circle: record('circle'),
      roundRect: record('roundRect'),
      fill: record('fill'),
      stroke: record('stroke'),
      clip: record('clip'),
      save: record('save'),
      restore: record('restore'),
      fillText: record('fillText'),
      measureText: (text: string) => fakeWidth(font, text),
      drawImage: record('drawImage'),
      draw: () => {
        const done = list().splice(0)
        draws.set(id, [...(draws.get(id) ?? []), done])
        return drawAnswer(id)
      },
    }
  }

  const service: CanvasService = {
    context,
    async loadImage(src) {
      const scripted = images.get(src)
      if (typeof scripted === 'function') return scripted()
      return scripted ?? { path: src, width: 100, height: 100 }
    },
    async exportImage(id, options) {
      exports.push({ id, options })
      const attempt = exports.filter((entry) => entry.id === id).length
      const scripted = exportAnswer(id, attempt)
      if (scripted) return scripted
      return fileEntries.writeTemp(`${id}-${exports.length}.${options.fileType}`, new Uint8Array([137, 80, 78, 71]))
    },
    release(id) {
      released.push(id)
      calls.delete(id)
    },
  }

  return {
    ...service,
    /** The calls of each finished `draw` of a canvas, oldest first. */
    drawn: (id: string): CanvasCall[][] => draws.get(id) ?? [],
    exports: () => [...exports],
    released: () => [...released],
    /** Scripts how an image loads: a record, or a function answering one (or failing). */
    scriptImage(src: string, answer: Answer<LoadedImage> | LoadedImage) {
      images.set(src, answer)
    },
    scriptDraw(answer: (id: string) => Promise<void>) {
      drawAnswer = answer
    },
    /** Scripts an export by canvas id and attempt number (1 first); undefined writes the file. */
    scriptExport(answer: (id: string, attempt: number) => Promise<string> | undefined) {
      exportAnswer = answer
    },
    reset() {
      calls.clear()
      draws.clear()
      images.clear()
      exports.length = 0
      released = []
      drawAnswer = () => Promise.resolve()
      exportAnswer = () => undefined
    },
  }
}

export type NodeCanvas = ReturnType<typeof createNodeCanvas>

export const nodeCanvas = createNodeCanvas()
