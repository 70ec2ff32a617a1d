/*
 * Fixes the wording of the push line and the push question, including digit grouping, singular and
 * plural, and which state wins when several fields are set.
 */
import { describe, expect, it } from 'vitest';
import type { PushJob } from '../api/records';
import { pushJobText, pushQuestion } from './push-job-text';

/**
 * A job being sent with all counts at 0; each case gives only the fields it is about.
 */
const job = (fields: Partial<PushJob>): PushJob => ({
  _id: 'j1',
  recordType: 'alert',
  recordId: 'a1',
  state: 'sending',
  total: 0,
  reached: 0,
  failed: 0,
  removed: 0,
  off: [],
  created: '2026-12-25T10:00:00.000Z',
  ...fields,
});

describe('pushJobText', () => {
  // Tried devices are the sum of the outcomes: 1,100 + 60 + 40 = 1,200. A reason in `notSent` wins
  // over the state 'done' and is written without a full stop, as the text adds one. Oslo is two
  // hours ahead of UTC in July, so 05:00 becomes 07:00.
  it.each<[string, Partial<PushJob>, string]>([
    ['queued', { state: 'queued', total: 5000 }, 'Sending: 0 of 5,000'],
    [
      'sending, every outcome counts as tried',
      { total: 5000, reached: 1100, failed: 60, removed: 40 },
      'Sending: 1,200 of 5,000',
    ],
    [
      'done',
      { state: 'done', total: 5000, reached: 4990, failed: 8, removed: 2 },
      'Push sent: 4,990 delivered, 8 failed, 2 removed.',
    ],
    [
      'waiting for its record',
      { state: 'queued', total: 3, startsAt: '2027-07-01T05:00:00.000Z' },
      'Waits for its record to go live: 2027-07-01 07:00 (Europe/Oslo)',
    ],
    [
      'ended unsent',
      { state: 'done', notSent: 'The record became a draft before the push went out' },
      'Not sent: The record became a draft before the push went out.',
    ],
    [
      'done with platforms off',
      { state: 'done', off: ['Android', 'iOS'] },
      'Push sent: 0 delivered, 0 failed, 0 removed; push is off for Android, iOS.',
    ],
  ])('%s', (_, fields, text) => {
    expect(pushJobText(job(fields), 'Europe/Oslo')).toBe(text);
  });
});

describe('pushQuestion', () => {
  // Only 1 takes the singular; 0 is worded as a plural.
  it.each([
    [1234, 'Send a push to 1,234 devices?'],
    [1, 'Send a push to 1 device?'],
    [0, 'Send a push to 0 devices?'],
  ])('%i devices', (devices, question) => {
    expect(pushQuestion(devices)).toBe(question);
  });
});
