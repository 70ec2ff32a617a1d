import { timeSpanPattern } from '../../../contract/settings';

const secondsPerUnit: Record<string, number> = {
  s: 1,
  m: 60,
  h: 3600,
  d: 86_400,
  w: 604_800,
  y: 31_557_600,
};

const timeSpan = new RegExp(timeSpanPattern, 'i');

/** Seconds in a lifetime written as "7d", "12h", "90m" or "1.5 hours"; throws on anything else. */
export function timeSpanSeconds(text: string): number {
  const match = timeSpan.exec(text);
  const seconds = match
    ? Math.round(Number(match[1]) * secondsPerUnit[match[2]![0]!.toLowerCase()]!)
    : 0;
  if (!(seconds > 0))
    throw new Error(
      `"${text}" is no lifetime: write a positive amount and a unit, e.g. "7d", "12h", "90m"`,
    );
  return seconds;
}
