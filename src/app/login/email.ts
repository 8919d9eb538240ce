const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/**
 * Whether a login entry is an e-mail address: a local part of letters, digits and `._%+-`, one at-sign, a
 * domain of letters, digits, dots and hyphens, and a last label of two or more ASCII letters ending the entry.
 * Anything else (a blank, a second at-sign, a digit in the last label) makes it a user name.
 */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
