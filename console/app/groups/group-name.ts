/*
 * Judges a group's name by its trimmed text and turns a failed check into the message shown under
 * the field.
 */
import { Validators, type AbstractControl, type ValidatorFn } from '@angular/forms';

const longestName = 100;

/** A group's name: given, at most 100 characters once trimmed. */
export const groupNameValidators: ValidatorFn[] = [
  (control) => (String(control.value).trim() ? null : { required: true }),
  (control) =>
    Validators.maxLength(longestName)({ value: String(control.value).trim() } as AbstractControl),
];

export function groupNameError(control: AbstractControl): string {
  // A blank name trims to length 0, which passes the length check, so the two messages exclude
  // each other.
  if (control.hasError('required')) return 'Give the group a name.';
  if (control.hasError('maxlength')) return `A group's name has at most ${longestName} characters.`;
  return '';
}
