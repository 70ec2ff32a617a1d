/*
 * Compares the README's settings table with the settings schema. The table is parsed once at load
 * into rows keyed by variable name, and aboutSetting describes each schema property. Both tests
 * then read these two shared values, so a missing table header fails the file before any test
 * runs.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aboutSetting, EnvironmentSettings } from '../contract/settings';

const readme = readFileSync(resolve(__dirname, '..', 'README.md'), 'utf8');
/** The header of the table of the service's settings. */
const tableHeader = '| Variable | Form | Default | What it does |';
/** Read before the others, to find the file that gives them. */
const settingsFileVariable = 'HALDEN_SETTINGS_FILE';

/** Each row of the service's settings table by the variables its first cell names. */
function settingsTableRows(text: string): Map<string, string[]> {
  const start = text.indexOf(tableHeader);
  if (start < 0) throw new Error(`README.md has no table headed ${tableHeader}`);
  const rows = new Map<string, string[]>();
  // The slice drops the header and the separator row under it; the first line without a leading
  // pipe ends the table.
  for (const line of text.slice(start).split('\n').slice(2)) {
    if (!line.startsWith('|')) break;
    // The row's leading pipe has no space before it, so it stays in cells[0] with the variable
    // names, and cells[2] is the default.
    const cells = line.split(' | ');
    for (const [variable] of (cells[0] ?? '').matchAll(/HALDEN_[A-Z0-9_]+/g)) {
      rows.set(variable, cells);
    }
  }
  return rows;
}

const rows = settingsTableRows(readme);
const settings = Object.values(EnvironmentSettings.properties).map(aboutSetting);

describe("the README's table of the service's settings", () => {
  it('names every variable the service reads, and no other', () => {
    const read = [...settings.map(({ variable }) => variable), settingsFileVariable];
    expect([...rows.keys()].sort()).toEqual(read.sort());
  });

  it('gives the default of every setting that has one fixed value', () => {
    const fixed = settings.filter(
      ({ shownDefault, default: value }) =>
        shownDefault === undefined && ['string', 'number', 'boolean'].includes(typeof value),
    );
    for (const { variable, default: value } of fixed) {
      // The backticks keep a default of 80 from matching 8080.
      expect(rows.get(variable)?.[2], variable).toContain(`\`${String(value)}\``);
    }
  });
});
