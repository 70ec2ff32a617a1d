/*
 * Checks how a CSV of employee ids is turned into a plan: which ids to write with which group ids,
 * how many are added, changed or unchanged, and which lines are in error. Each case passes text
 * through `plan` against the same small set of groups and current memberships, with no service or
 * database involved.
 */
import { describe, expect, it } from 'vitest';
import type { Group } from '../../contract/audiences';
import { planEmployeeIdImport } from '../src/feed/employee-id-csv';

const groups: Group[] = [
  { _id: 'oslo', name: 'Oslo', kind: 'site' },
  { _id: 'drivers', name: 'Drivers', kind: 'role' },
  { _id: 'hr', name: 'Human Resources', kind: 'department' },
];
// BM-1 is in Oslo now, BM-2 in no group; every other id is new.
const current = new Map([
  ['BM-1', ['oslo']],
  ['BM-2', []],
]);
const plan = (csv: string) => planEmployeeIdImport(csv, groups, current);

describe('a CSV of employee ids with their groups', () => {
  // A row states only what it expects to happen; writes, error and unchanged default to nothing
  // below. Group ids come out sorted and not in the order of the text, so `oslo; DRIVERS ` gives
  // drivers, then oslo. `Oslo;Oslo` comes down to the one group that BM-1 has already, so it
  // counts as unchanged and is not written.
  it.each<[string, string, { writes?: [string, string[]][]; error?: string; unchanged?: number }]>([
    [
      'a new id with groups by name, any case and spacing',
      'BM-9,oslo; DRIVERS ',
      { writes: [['BM-9', ['drivers', 'oslo']]] },
    ],
    ['a new id with no groups', 'BM-9', { writes: [['BM-9', []]] }],
    ['an id whose groups stay the same', 'BM-1,Oslo;Oslo', { unchanged: 1 }],
    ['an id whose groups are cleared', 'BM-1,', { writes: [['BM-1', []]] }],
    [
      'a quoted field with a comma inside',
      '"BM-9","Human Resources;Oslo"',
      { writes: [['BM-9', ['hr', 'oslo']]] },
    ],
    ['a group nobody defined', 'BM-9,Oslo;Bergen', { error: 'No group named "Bergen"' }],
    [
      'groups nobody defined',
      'BM-9,Bergen;Tromsø',
      { error: 'No groups named "Bergen", "Tromsø"' },
    ],
    [
      'an id with a space at its end',
      'BM-9 ,Oslo',
      { error: 'Employee id "BM-9 " has spaces at its start or end' },
    ],
    ['an id too long', `${'x'.repeat(65)},Oslo`, { error: 'is longer than 64 characters' }],
    ['a missing id', ',Oslo', { error: 'The employee id is missing' }],
    [
      'a third field',
      'BM-9,Oslo,Drivers',
      { error: 'Expected an employee id, a comma and its groups separated by ";"' },
    ],
    ['a quote left open', '"BM-9,Oslo', { error: 'A quote is opened and not closed' }],
  ])('%s', (_case, csv, { writes = [], error, unchanged = 0 }) => {
    const result = plan(csv);
    expect([...result.writes]).toEqual(writes);
    expect(result.errors).toEqual(
      error ? [{ line: 1, message: expect.stringContaining(error) }] : [],
    );
    expect(result.unchanged).toBe(unchanged);
  });

  it('skips a header and blank lines, names each bad line and keeps the good ones around it', () => {
    // A byte order mark and CRLF line ends, as spreadsheets often write them. Neither may keep the
    // first line from being seen as a header or end up in a group name.
    const csv = [
      '\uFEFFemployeeId,groups',
      'BM-1,Drivers',
      '',
      'BM-9,Nowhere',
      'BM-10,Oslo',
      'BM-1,Oslo',
      'BM-2',
    ].join('\r\n');

    expect(plan(csv)).toEqual({
      added: 1,
      changed: 1,
      unchanged: 1,
      errors: [
        { line: 4, message: 'No group named "Nowhere"' },
        { line: 6, message: 'Employee id "BM-1" is on line 2 already' },
      ],
      writes: new Map([
        ['BM-1', ['drivers']],
        ['BM-10', ['oslo']],
      ]),
    });
  });

  it('reads a first line that only looks like a header as a header, and a later one as an id', () => {
    expect(plan('EmployeeID\nemployeeId,groups').errors).toEqual([
      { line: 2, message: 'No group named "groups"' },
    ]);
  });
});
