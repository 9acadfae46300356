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
