/** E-mail addresses are stored and looked up in this form. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Deliberately loose: one "@", no spaces, a dotted domain. Whether the address works only a mail to it can tell.
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmailAddress(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}
