/**
 * Console logging at three levels. Each line carries the message, the values and the
 * source location of the caller. Never pass request bodies, query strings, tokens,
 * passwords or codes.
 */
type Level = 'log' | 'warn' | 'error'

function callerLocation(): string {
  // Frame 0 is "Error", 1 this function, 2 write, 3 the exported level function, 4 the caller.
  const frame = new Error().stack?.split('\n')[4]?.trim() ?? ''
  const match = /\(?([^\s()]+:\d+:\d+)\)?$/.exec(frame)
  return match ? match[1] : ''
}

function write(level: Level, message: string, values: unknown[]): void {
  const location = callerLocation()
  console[level](message, ...values, ...(location ? [`at ${location}`] : []))
}

export const logger = {
  log: (message: string, ...values: unknown[]) => write('log', message, values),
  warn: (message: string, ...values: unknown[]) => write('warn', message, values),
  error: (message: string, ...values: unknown[]) => write('error', message, values),
}
