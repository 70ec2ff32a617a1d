/*
 * Phone numbers and e-mail addresses come from the service: only values that look like one
 * become a "tel:" or "mailto:" address, so that no other scheme, query or header rides along.
 */

const PHONE = /^\+?[\d\s().-]+$/;
const PHONE_DIGITS = { min: 3, max: 20 };
const EMAIL =
  /^[A-Za-z0-9._%+'-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** "tel:" and the number without its spaces and brackets, or undefined when it is not a plausible number. */
export function telAddress(phone: unknown): string | undefined {
  if (typeof phone !== 'string' || !PHONE.test(phone.trim())) return undefined;
  const digits = phone.replace(/\D/g, '').length;
  if (digits < PHONE_DIGITS.min || digits > PHONE_DIGITS.max) return undefined;
  return `tel:${phone.trim().replace(/[\s()]/g, '')}`;
}

/** "mailto:" and the address, or undefined when it is not a plausible e-mail address. */
export function mailtoAddress(email: unknown): string | undefined {
  return typeof email === 'string' && EMAIL.test(email.trim())
    ? `mailto:${email.trim()}`
    : undefined;
}
