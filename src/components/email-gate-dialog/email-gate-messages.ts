import { ValidationErrors } from '@angular/forms';

/** The error keys of the address field, in the order their message is chosen. */
const messages: readonly [key: string, text: string][] = [
  ['email', 'Invalid email.'],
  ['validation', 'Invalid email.'],
  ['unknown', 'Unknown error, please try again.'],
];

/** The message for the field's errors; none for an empty field, which is only "required". */
export function emailGateMessage(errors: ValidationErrors | null): string | undefined {
  return messages.find(([key]) => errors?.[key])?.[1];
}
