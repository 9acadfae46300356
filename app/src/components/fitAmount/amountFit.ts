/** The widths a fit compares: the amount's own box and a hidden probe of the value at the largest size. */
export interface FitWidths {
  box?: number
  probe?: number
}

/**
 * The largest font size at which the probe's text fits the box with a one-pixel margin: text
 * width grows in proportion to the font size. Undefined when a width is missing or not positive,
 * so the size before is kept.
 */
export function fittedSize(widths: FitWidths, maxSize: number, minSize: number): number | undefined {
  const { box, probe } = widths
  if (box === undefined || probe === undefined || !(box > 0) || !(probe > 0)) return undefined
  const size = Math.floor((maxSize * Math.max(0, box - 1)) / probe)
  return Math.min(maxSize, Math.max(minSize, size))
}

export interface AmountFitHost {
  /** Runs the step after the next render. */
  afterRender(step: () => void): void
  /** Measures both boxes; may answer later. */
  measure(): Promise<FitWidths> | FitWidths
  sizes(): { maxSize: number; minSize: number }
  apply(size: number): void
}

/**
 * Fit requests for one amount: several before one render cost one measurement, and only the
 * newest measurement is applied; nothing runs once disposed.
 */
export class AmountFit {
  private version = 0
  private scheduled = false
  private disposed = false

  constructor(private readonly host: AmountFitHost) {}

  request(): void {
    this.version += 1
    if (this.scheduled || this.disposed) return
    this.scheduled = true
    this.host.afterRender(() => void this.run())
  }

  dispose(): void {
    this.disposed = true
  }

  private async run(): Promise<void> {
    this.scheduled = false
    if (this.disposed) return
    const version = this.version
    const widths = await this.host.measure()
    if (this.disposed || version !== this.version) return
    const { maxSize, minSize } = this.host.sizes()
    const size = fittedSize(widths, maxSize, minSize)
    if (size !== undefined) this.host.apply(size)
  }
}
