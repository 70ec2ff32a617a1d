/** A record given by its id or as the record itself (a profile, a folder, a calendar). */
export type RecordRef = string | { _id?: string | null } | null | undefined;

/** The id of `ref`; fails at once, before any asynchronous work, with `message` when it is empty. */
export function requireId(ref: RecordRef, message: string): string {
  const id = typeof ref === 'string' ? ref : ref?._id;
  if (!id) throw new Error(message);
  return id;
}
