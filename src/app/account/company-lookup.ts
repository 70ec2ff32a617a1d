import type { CompanySignInQuery } from '../../../contract/single-sign-on';

const COMPLETE_EMAIL = /^[^@\s]+@([^@\s]+\.[^@\s.]{2,})$/;

/**
 * The lookup a login screen asks for: the company code when one is typed, else the e-mail once
 * its domain looks complete. `key` stays the same while only the part before "@" changes.
 */
export function companyLookup(
  email: string,
  companyCode: string,
): { key: string; query: CompanySignInQuery } | undefined {
  const code = companyCode.trim();
  if (code) return { key: `code:${code}`, query: { companyCode: code } };
  const address = email.trim();
  const domain = COMPLETE_EMAIL.exec(address)?.[1];
  return domain ? { key: `domain:${domain.toLowerCase()}`, query: { email: address } } : undefined;
}
