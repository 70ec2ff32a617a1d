import { AbstractControl } from '@angular/forms';
import { ErrorStateMatcher } from '@angular/material/core';

/** Whether a field shows its messages and its error colour, given whether its step was submitted. */
export type FieldErrorRule = (control: AbstractControl, submitted: boolean) => boolean;

/** The password breaks a listed rule, once it has been left, edited and its step submitted. */
export const passwordRulesInError: FieldErrorRule = (control, submitted) =>
  control.hasError('pattern') && control.touched && control.dirty && submitted;

export const FIELD_ERROR_RULES = {
  /** Step 1's names. */
  editedOrSubmitted: (control, submitted) => control.invalid && (control.dirty || submitted),
  /** Step 2's e-mail waits until the field has been left once, so typing is not interrupted. */
  leftAndEditedOrSubmitted: (control, submitted) =>
    control.invalid && control.touched && (control.dirty || submitted),
  /** Step 2's password: "Required" like the names, a broken rule only once the rules list turns red. */
  password: (control, submitted) =>
    (control.hasError('required') && (control.dirty || submitted)) ||
    passwordRulesInError(control, submitted),
  /** Step 3's fields, and the forgot-password e-mail. */
  edited: (control) => control.invalid && control.dirty,
} satisfies Record<string, FieldErrorRule>;

export function errorStateMatcher(
  rule: FieldErrorRule,
  submitted: () => boolean = () => false,
): ErrorStateMatcher {
  return { isErrorState: (control) => !!control && rule(control, submitted()) };
}
