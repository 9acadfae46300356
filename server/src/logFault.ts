/** Reports a fault on the console: what failed and the error's message, never a stack or a body. */
export function logFault(what: string, error: unknown): void {
  console.error(what, error instanceof Error ? error.message : error)
}
