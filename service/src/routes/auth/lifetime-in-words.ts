/** "the next hour", "the next minute", "the next 15 minutes": how long a link sent by e-mail works. */
export function lifetimeInWords(seconds: number): string {
  if (seconds % 3600 === 0) return inTheNext(seconds / 3600, 'hour');
  return inTheNext(Math.max(1, Math.round(seconds / 60)), 'minute');
}

const inTheNext = (count: number, unit: string) =>
  count === 1 ? `the next ${unit}` : `the next ${count} ${unit}s`;
