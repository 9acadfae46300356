/** An error's message, or the thrown value as text: what a fault report carries, never a stack or a body. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Reports a fault on the console: what failed and the error's message. */
export function logFault(what: string, error: unknown): void {
  console.error(what, errorText(error))
}
