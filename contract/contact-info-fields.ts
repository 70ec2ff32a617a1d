/**
 * The company's address fields, as the company page sets them. Plain data, with no schema code,
 * so that the console may import it.
 */
export const contactInfoFields = [
  'address',
  'address2',
  'city',
  'state',
  'zip',
  'country',
  'phone',
  'fax',
  'email',
] as const;
