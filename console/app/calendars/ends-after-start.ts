import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import type { ErrorStateMatcher } from '@angular/material/core';

/**
 * Refuses an event form whose end comes before its start. Both are `datetime-local` values in
 * the same zone, so their texts compare as times do.
 */
export const endsAfterStart: ValidatorFn = (form: AbstractControl): ValidationErrors | null => {
  const { startDate, endDate } = form.value as { startDate?: string; endDate?: string };
  return startDate && endDate && endDate < startDate ? { endsBeforeStart: true } : null;
};

/** Marks the end field itself when the form's end comes before its start. */
export const whenEndsBeforeStart: ErrorStateMatcher = {
  isErrorState: (control) => Boolean(control?.parent?.hasError('endsBeforeStart')),
};
