/**
 * A short text of a failure for log lines: the platform's errMsg, the error's message, or a REST
 * refusal's code and text. Never a refusal's data, which may echo what was sent.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { errMsg, message, retCode, retDesc } = error as { errMsg?: unknown; message?: unknown; retCode?: unknown; retDesc?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
    if (typeof retCode === 'string') return typeof retDesc === 'string' && retDesc !== '' ? `${retCode} ${retDesc}` : retCode
  }
  return String(error)
}

/** The app's own texts are Chinese; a text without a Chinese character came from a library or the browser. */
const OWN_WORDS = /[\u3400-\u9fff]/

/**
 * What the user reads of a failure: its `retDesc`, else `msg`, else `message`, else `errMsg` (or the
 * failure itself when it is a text), when
 * that is the app's or the server's own (Chinese) text; else `fallback`. A library's or the
 * browser's text ("Failed to fetch", "request:fail timeout") is never shown.
 */
export function userWords(error: unknown, fallback: string): string {
  const { retDesc, msg, message, errMsg } = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>
  const text = [retDesc, msg, message, errMsg, error].find((value): value is string => typeof value === 'string' && value !== '')
  return text !== undefined && OWN_WORDS.test(text) ? text : fallback
}
