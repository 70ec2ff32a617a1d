/**
 * The switch as a body sends it: a new record carries it only when on, an edited one only when
 * it was turned, so a save that leaves it alone says nothing about it.
 */
export function acknowledgementFlag(
  on: boolean,
  record?: { requiresAcknowledgement?: boolean },
): { requiresAcknowledgement?: boolean } {
  const was = record?.requiresAcknowledgement ?? false;
  return on === was ? {} : { requiresAcknowledgement: on };
}
