// The one password rule of the system: 8 characters, a capital, a small letter and a digit.
// The registration form, the reset form and the users screen show what a password still
// misses from here; the server refuses a weaker password with the same rule, at registration,
// at a reset and when an administrator sets a user's password.

export interface PasswordRequirement {
  readonly met: (password: string) => boolean;
  readonly fr: string;
  readonly ar: string;
}

export const PASSWORD_REQUIREMENTS: readonly PasswordRequirement[] = [
  { met: (p) => p.length >= 8, fr: '8 caractères minimum', ar: '8 خانات على الأقل' },
  { met: (p) => /[A-Z]/.test(p), fr: 'une majuscule (A-Z)', ar: 'حرف كبير (A-Z)' },
  { met: (p) => /[a-z]/.test(p), fr: 'une minuscule (a-z)', ar: 'حرف صغير (a-z)' },
  { met: (p) => /[0-9]/.test(p), fr: 'un chiffre (0-9)', ar: 'رقم (0-9)' },
];

/** What a password still misses, in order, in the asked language. */
export function passwordMissing(password: string, arabic: boolean): string[] {
  return PASSWORD_REQUIREMENTS.filter((r) => !r.met(password)).map((r) => (arabic ? r.ar : r.fr));
}

export function passwordIsStrong(password: string): boolean {
  return PASSWORD_REQUIREMENTS.every((r) => r.met(password));
}

/** The refusal of a weaker password, in both languages. */
export const PASSWORD_WEAK = {
  fr: 'Le mot de passe doit contenir au moins 8 caractères, une majuscule, une minuscule et un chiffre.',
  ar: 'يجب أن تحتوي كلمة المرور على 8 خانات على الأقل وحرف كبير وحرف صغير ورقم.',
} as const;
