/** App-wide events of the IM engine. */
export const imEvents = Object.freeze({
  /** The IM login succeeded (no payload). */
  loginSuccess: 'im_login_success',
  /** A resume's heartbeat succeeded (no payload). */
  resume: 'im_resume',
  /** The server refused the session: {token, message}. */
  authFailed: 'im_auth_failed',
  /** The chat store took in an offline batch (no payload). */
  offlineSynced: 'im_offline_synced',
} as const)

export interface AuthFailedEvent {
  /** The token that failed; the app signs out only when it is still the session's. */
  token: string
  message: string
}
