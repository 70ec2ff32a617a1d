import { AlertRecord } from '../../halden-data/records';

function time(value: unknown): number {
  const parsed = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** The later of `created` and `modified`; a missing or unreadable time counts as 0. */
export function latestChange(alert: AlertRecord): number {
  return Math.max(time(alert.created), time(alert.modified));
}

/** Newest first; alerts changed at the same time keep their order. */
export function newestAlertsFirst<T extends AlertRecord>(alerts: readonly T[]): T[] {
  return [...alerts].sort((a, b) => latestChange(b) - latestChange(a));
}
