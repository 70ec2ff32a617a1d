/** The fields of a tapped push notification, as the first-load screen receives them. */
export interface DeepLink {
  id: string;
  type: string;
  message: string;
  title: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Deep-link mode needs both `id` and `type`; anything less is a first load. */
export function deepLinkOf(state: unknown): DeepLink | undefined {
  const fields = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  const link = { id: text(fields['id']), type: text(fields['type']), message: text(fields['message']), title: text(fields['title']) };
  return link.id && link.type ? link : undefined;
}
