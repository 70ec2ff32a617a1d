import type { FastifySchemaValidationError } from 'fastify';
import { groupKinds, groupsPerList } from '../../../../contract/audiences';
import { employeeIdMaxLength } from '../../../../contract/employee-id-rules';

const idRule = 'an id of letters, digits, "_" and "-"';

/** What each field of the group routes must be, in words a publisher can act on. */
const fieldRules: Record<string, string> = {
  name: '1 to 100 characters, with no spaces at its start or end',
  kind: `one of ${groupKinds.join(', ')}`,
  groups: `a list of at most ${groupsPerList} different group ids`,
  csv: 'the lines of the CSV as one text, at most 2,000,000 characters',
  apply: 'true to write the good lines, false to only check them',
  employeeId: `1 to ${employeeIdMaxLength} characters, with no spaces at its start or end`,
  audiences: 'group ids separated by commas',
  id: idRule,
  userId: idRule,
  folder: idRule,
  calendar: idRule,
};

/**
 * A bad request's refusal naming the field and what it must be, rather than the schema's own
 * words.
 */
export function groupFieldRefusal(errors: FastifySchemaValidationError[], part: string): Error {
  const { instancePath = '', params = {} } = errors[0] ?? {};
  const { missingProperty } = params;
  const missing = typeof missingProperty === 'string' ? missingProperty : undefined;
  const field = instancePath.split('/')[1] || missing;
  const rule = field === undefined ? undefined : fieldRules[field];
  if (field === undefined || rule === undefined) {
    return new Error(`${part}: not the fields this request takes`);
  }
  return new Error(field === missing ? `${field}: missing, ${rule}` : `${field}: ${rule}`);
}
