/*
 * Turns a raw registration form into either a cleaned account or a set of error codes by field,
 * never both. Text is trimmed before it is tested, and all fields are tested before the result is
 * chosen, so one answer can report several problems.
 */
import type { RegistrationForm } from '../../../contract/accounts';
import { isEmailAddress, normaliseEmail } from './email-address';
import { meetsPasswordRule } from './password-rule';

export type FieldErrors = Partial<Record<'name' | 'email' | 'password', { message: string }>>;

export interface NewAccount {
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  companyCode: string;
  employeeId: string;
}

export type CheckedForm = { account: NewAccount } | { fieldErrors: FieldErrors };

/** The checks that need no database, with the error codes the app shows as messages. */
export function checkRegistrationForm(form: RegistrationForm): CheckedForm {
  const firstname = form.firstname?.trim() ?? '';
  const lastname = form.lastname?.trim() ?? '';
  const email = normaliseEmail(form.email ?? '');
  // Not trimmed, because spaces may be part of a password: one made of spaces alone counts as
  // weak, not blank.
  const password = form.password ?? '';
  const fieldErrors: FieldErrors = {};
  // One of the two names is enough; the other may stay empty in the account.
  if (!firstname && !lastname) fieldErrors.name = { message: 'VALIDATE_ERROR_NAME_BLANK' };
  if (!email) fieldErrors.email = { message: 'VALIDATE_ERROR_EMAIL_BLANK' };
  else if (!isEmailAddress(email)) fieldErrors.email = { message: 'VALIDATE_ERROR_EMAIL_INVALID' };
  if (!password) fieldErrors.password = { message: 'VALIDATE_ERROR_PASSWORD_BLANK' };
  else if (!meetsPasswordRule(password)) {
    fieldErrors.password = { message: 'VALIDATE_ERROR_PASSWORD_WEAK' };
  }
  // A blank company code or employee id adds no error here and goes on as an empty string.
  if (Object.keys(fieldErrors).length > 0) return { fieldErrors };
  // Company codes and employee ids are case sensitive, as the app tells its users.
  return {
    account: {
      firstname,
      lastname,
      email,
      password,
      companyCode: form.accountid?.trim() ?? '',
      employeeId: form.memberid?.trim() ?? '',
    },
  };
}
