/** Whether a record is a draft, which only its company's publishers see; absent means live. */
export function isDraft(record: { draft?: unknown } | Record<string, unknown>): boolean {
  return record['draft' as keyof typeof record] === true;
}

export const draftSendsNoPush = 'A draft sends no push notification: publish it first';
