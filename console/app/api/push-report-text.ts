import type { PushReport } from './records';

/** The line the console shows after a notification went out. */
export function pushReportText(report: PushReport): string {
  const parts = [`Push: ${report.reached} devices reached, ${report.failed} failed`];
  if (report.removed > 0) parts.push(`${report.removed} unregistered devices removed`);
  if (report.off.length > 0) parts.push(`push is off for ${report.off.join(', ')}`);
  return `${parts.join('; ')}.`;
}
