import {
  FormControl,
  FormGroup,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import type { ErrorStateMatcher } from '@angular/material/core';
import { instantOf, wallClockOf } from './zoned-time';

/** When a record goes live and when it leaves the lists, as every record may carry them. */
export interface Schedule {
  publishAt?: string | null;
  expireAt?: string | null;
}

/** "Publish at" and "Expire at" as `datetime-local` values in the company's zone; '' for none. */
export type ScheduleForm = FormGroup<{
  publishAt: FormControl<string>;
  expireAt: FormControl<string>;
}>;

export const expireBeforePublishText = 'Expire at must be after Publish at.';

/** Refuses an expiry at or before the time to go live, compared as instants in `timeZone`. */
function expiresAfterPublish(timeZone: () => string) {
  return (group: AbstractControl): ValidationErrors | null => {
    const { publishAt, expireAt } = group.value as { publishAt: string; expireAt: string };
    if (!publishAt || !expireAt) return null;
    const zone = timeZone();
    return Date.parse(instantOf(expireAt, zone)) <= Date.parse(instantOf(publishAt, zone))
      ? { expiresBeforePublish: true }
      : null;
  };
}

export function scheduleForm(timeZone: () => string): ScheduleForm {
  return new FormGroup(
    {
      publishAt: new FormControl('', { nonNullable: true }),
      expireAt: new FormControl('', { nonNullable: true }),
    },
    { validators: expiresAfterPublish(timeZone) },
  );
}

/** Marks "Expire at" itself when the schedule's expiry is not after its time to go live. */
export const whenExpiresBeforePublish: ErrorStateMatcher = {
  isErrorState: (control) => Boolean(control?.parent?.hasError('expiresBeforePublish')),
};

/** A record's schedule as the form shows it, in the company's zone. */
export function scheduleFormValue(record: Schedule | undefined, timeZone: string) {
  const shown = (instant: string | null | undefined) =>
    instant ? wallClockOf(instant, timeZone) : '';
  return { publishAt: shown(record?.publishAt), expireAt: shown(record?.expireAt) };
}

/**
 * The schedule to send: each time entered as an instant with its offset; a time emptied that the
 * record `had` is null, which clears it, and one never set is left out.
 */
export function scheduleBody(
  entered: ScheduleForm['value'],
  timeZone: string,
  had?: Schedule,
): Schedule {
  const body: Schedule = {};
  for (const field of ['publishAt', 'expireAt'] as const) {
    const wallClock = entered[field];
    if (wallClock) body[field] = instantOf(wallClock, timeZone);
    else if (had?.[field]) body[field] = null;
  }
  return body;
}
