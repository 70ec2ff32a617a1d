import { employeeIdMaxLength } from '../../../contract/employee-id-rules';

export interface RefusedLine {
  /** The line as typed, to be put back for mending. */
  text: string;
  /** Why it was refused, as the publisher reads it. */
  reason: string;
}

/**
 * The employee ids of what a publisher typed (one a line, or separated by commas), each checked
 * on its own, so that one bad line holds back only itself.
 */
export function readEmployeeIds(typed: string): { ids: string[]; refused: RefusedLine[] } {
  const ids: string[] = [];
  const refused: RefusedLine[] = [];
  typed.split(/\r?\n/).forEach((line, index) => {
    for (const part of line.split(',')) {
      const id = part.trim();
      if (!id) continue;
      if (id.length > employeeIdMaxLength) {
        refused.push({
          text: id,
          reason: `Line ${index + 1}: "${id.slice(0, 20)}…" is ${id.length} characters long; an employee id has at most ${employeeIdMaxLength}.`,
        });
      } else ids.push(id);
    }
  });
  return { ids: [...new Set(ids)], refused };
}
