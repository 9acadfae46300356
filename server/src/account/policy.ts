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
  /** Captcha images per client address. */
  captchasPerClient: { max: 200, windowMs: 10 * minute },
} satisfies Record<string, RateRule>

/** Code mails to one address within an hour after which `/sms/isVrCode` asks for a captcha. */
export const captchaAfterSends = 3
export const captchaTtlMs = 5 * minute
export const qrLoginTtlMs = 2 * minute
