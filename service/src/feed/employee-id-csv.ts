import {
  groupsPerList,
  type EmployeeIdImportResult,
  type Group,
} from '../../../contract/audiences';
import { employeeIdMaxLength } from '../../../contract/employee-id-rules';

/** What importing a CSV of employee ids would write, and what it counts. */
export interface EmployeeIdImportPlan extends Omit<EmployeeIdImportResult, 'applied'> {
  /** The ids that are new or whose groups change, with all of their groups. */
  writes: Map<string, string[]>;
}

type ReadLine = { line: number; fields: string[] } | { line: number; message: string };

/** A group's name as lines may spell it: any case. */
export const nameKey = (name: string) => name.trim().toLowerCase();

/**
 * The fields of one CSV line: separated by commas, a field in double quotes may hold commas and
 * doubled quotes. Undefined when a quote is left open.
 */
function fieldsOf(text: string): string[] | undefined {
  const fields: string[] = [];
  let at = 0;
  for (;;) {
    if (text[at] === '"') {
      let value = '';
      at += 1;
      for (;;) {
        const close = text.indexOf('"', at);
        if (close === -1) return undefined;
        value += text.slice(at, close);
        at = close + 1;
        if (text[at] !== '"') break;
        value += '"';
        at += 1;
      }
      if (at < text.length && text[at] !== ',') return undefined;
      fields.push(value);
    } else {
      const comma = text.indexOf(',', at);
      const end = comma === -1 ? text.length : comma;
      fields.push(text.slice(at, end));
      at = end;
    }
    if (at >= text.length) return fields;
    at += 1;
  }
}

const isHeader = (fields: string[]) =>
  fields[0]?.trim().toLowerCase() === 'employeeid' &&
  (fields.length === 1 || (fields.length === 2 && fields[1]!.trim().toLowerCase() === 'groups'));

function readLines(csv: string): ReadLine[] {
  const read: ReadLine[] = [];
  const texts = csv.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  // Only the first line that holds anything may be the header.
  const first = texts.findIndex((text) => text.trim() !== '');
  for (const [index, text] of texts.entries()) {
    const line = index + 1;
    if (text.trim() === '') continue;
    const fields = fieldsOf(text);
    if (!fields) read.push({ line, message: 'A quote is opened and not closed' });
    else if (index === first && isHeader(fields)) continue;
    else if (fields.length > 2) {
      read.push({
        line,
        message: 'Expected an employee id, a comma and its groups separated by ";"',
      });
    } else read.push({ line, fields });
  }
  return read;
}

function employeeIdProblem(id: string): string | undefined {
  if (id === '') return 'The employee id is missing';
  if (id.trim() !== id) return `Employee id "${id}" has spaces at its start or end`;
  if (id.length > employeeIdMaxLength) {
    return `Employee id "${id.slice(0, 20)}…" is longer than ${employeeIdMaxLength} characters`;
  }
  return undefined;
}

const quoted = (names: string[]) => names.map((name) => `"${name}"`).join(', ');

/**
 * Reads `employeeId,groups` lines (a header line is optional, the groups are named and
 * separated by ";") against the company's groups and the groups its ids have now. A bad line
 * is named and left out; it never holds up the good ones.
 */
export function planEmployeeIdImport(
  csv: string,
  groups: readonly Group[],
  current: ReadonlyMap<string, readonly string[]>,
): EmployeeIdImportPlan {
  const groupIds = new Map(groups.map((group) => [nameKey(group.name), group._id]));
  const plan: EmployeeIdImportPlan = {
    added: 0,
    changed: 0,
    unchanged: 0,
    errors: [],
    writes: new Map(),
  };
  const firstLineOf = new Map<string, number>();
  for (const read of readLines(csv)) {
    const { line } = read;
    if ('message' in read) {
      plan.errors.push({ line, message: read.message });
      continue;
    }
    const [employeeId = '', groupText = ''] = read.fields;
    const problem = employeeIdProblem(employeeId);
    if (problem) {
      plan.errors.push({ line, message: problem });
      continue;
    }
    const earlier = firstLineOf.get(employeeId);
    if (earlier !== undefined) {
      plan.errors.push({
        line,
        message: `Employee id "${employeeId}" is on line ${earlier} already`,
      });
      continue;
    }
    firstLineOf.set(employeeId, line);
    const names = [
      ...new Set(
        groupText
          .split(';')
          .map((name) => name.trim())
          .filter(Boolean),
      ),
    ];
    const unknown = names.filter((name) => !groupIds.has(nameKey(name)));
    if (unknown.length > 0) {
      const noun = unknown.length === 1 ? 'No group named' : 'No groups named';
      plan.errors.push({ line, message: `${noun} ${quoted(unknown)}` });
      continue;
    }
    const ids = [...new Set(names.map((name) => groupIds.get(nameKey(name))!))].sort();
    if (ids.length > groupsPerList) {
      plan.errors.push({ line, message: `More than ${groupsPerList} groups` });
      continue;
    }
    const now = current.get(employeeId);
    if (now && [...now].sort().join() === ids.join()) {
      plan.unchanged += 1;
      continue;
    }
    plan[now ? 'changed' : 'added'] += 1;
    plan.writes.set(employeeId, ids);
  }
  return plan;
}
