/**
 * The account side's fixed limits. Code lifetimes and the resend wait are settings
 * (`codeTtlSeconds`, `codeResendSeconds`, `codeMaxAttempts`); these are not.
 */
const minute = 60_000

export interface RateRule {
  max: number
  windowMs: number
}

export const limits = {
  /** Failed sign-ins of one account, and of one client address. */
  signInPerAccount: { max: 10, windowMs: 15 * minute },
  signInPerClient: { max: 100, windowMs: 15 * minute },
  /** Code mails to one e-mail address (all purposes), and requested by one client address. */
  codesPerAddress: { max: 10, windowMs: 60 * minute },
  codesPerClient: { max: 100, windowMs: 60 * minute },
  /** Wrong invitation codes from one client address (codes are eight hex digits). */
  wrongInvitationsPerClient: { max: 10, windowMs: 60 * minute },
  /** Captcha images per client address. */
  captchasPerClient: { max: 200, windowMs: 10 * minute },
} satisfies Record<string, RateRule>

/** So many wrong entries within the window lock the four-digit code sign-in for `lockMs`. */
export interface LockRule {
  max: number
  windowMs: number
  lockMs: number
}

/**
 * Wrong code-only sign-in codes, counted across codes. Against one account a guesser gets
 * about 10 tries an hour and at most 30 a day (under 0.3 % of the 10 000 codes); one client
 * address may try more, since many users may share it.
 */
export const codeSignInLocks = {
  account: [
    { max: 10, windowMs: 60 * minute, lockMs: 30 * minute },
    { max: 30, windowMs: 24 * 60 * minute, lockMs: 24 * 60 * minute },
  ],
  client: [{ max: 50, windowMs: 60 * minute, lockMs: 30 * minute }],
} satisfies Record<string, LockRule[]>

/** Code mails to one address within an hour after which `/sms/isVrCode` asks for a captcha. */
export const captchaAfterSends = 3
export const captchaTtlMs = 5 * minute
export const qrLoginTtlMs = 2 * minute
