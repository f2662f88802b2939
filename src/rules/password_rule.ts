// The one password rule of the system: 8 characters, a capital, a small letter and a digit.
// The registration form, the reset form and the users screen show what a password still
// misses from here; the server refuses a weaker password with the same rule, at registration,
// at a reset and when an administrator sets a user's password.

// The texts are read from the registration group of the translation tables itself (a module of data
// only), so that the server, which checks the same rule, words its refusal with them too.
import { ar as arTexts, fr as frTexts } from '../core/translations/registration';

type MissingKey = 'password_missing_length' | 'password_missing_upper' | 'password_missing_lower' | 'password_missing_digit';

export interface PasswordRequirement {
  readonly met: (password: string) => boolean;
  readonly key: MissingKey;
}

export const PASSWORD_REQUIREMENTS: readonly PasswordRequirement[] = [
  { met: (p) => p.length >= 8, key: 'password_missing_length' },
  { met: (p) => /[A-Z]/.test(p), key: 'password_missing_upper' },
  { met: (p) => /[a-z]/.test(p), key: 'password_missing_lower' },
  { met: (p) => /[0-9]/.test(p), key: 'password_missing_digit' },
];

/** What a password still misses, in order, in the asked language. */
export function passwordMissing(password: string, arabic: boolean): string[] {
  const texts = arabic ? arTexts : frTexts;
  return PASSWORD_REQUIREMENTS.filter((r) => !r.met(password)).map((r) => texts[r.key]);
}

export function passwordIsStrong(password: string): boolean {
  return PASSWORD_REQUIREMENTS.every((r) => r.met(password));
}

/** The refusal of a weaker password, in both languages. */
export const PASSWORD_WEAK = {
  fr: frTexts.password_weak_refusal,
  ar: arTexts.password_weak_refusal,
} as const;
