import type { AuditChange } from '../api/records';
import { feedRecordTypeNames } from '../shared/record-type-names';

/** The record types of the trail as publishers call them, in the order the type filter offers. */
export const recordTypeNames: Readonly<Record<string, string>> = {
  ...feedRecordTypeNames,
  'content-feed-profile': 'Company',
  'employee-ids': 'Employee ids',
  'employee-id': 'Employee id',
  'user-sessions': "Member's sign-ins",
  publisher: 'Publisher',
};

const actionNames: Readonly<Record<string, string>> = {
  published: 'Published',
  changed: 'Changed',
  removed: 'Removed',
  restored: 'Restored from the trash',
  pushed: 'Sent a push',
  expired: 'Expired as scheduled',
  reminded: 'Reminded those who had not confirmed',
};

// A type or step the console does not know yet still shows, as the service names it.
export const recordTypeName = (type: string) => recordTypeNames[type] ?? type;
export const actionName = (action: string) => actionNames[action] ?? action;

/** A field's name as words: "privacyPolicyEnabled" reads "privacy policy enabled". */
export const fieldName = (field: string) =>
  field.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();

const valueText = (value: AuditChange['from']) => (value === null ? '(none)' : String(value));

/** One change as a line: "long name: Brenmoor Logistics Ltd. → Brenmoor Freight Ltd.". */
export const changeLine = ({ field, from, to }: AuditChange) =>
  `${fieldName(field)}: ${valueText(from)} → ${valueText(to)}`;
