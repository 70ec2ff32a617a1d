import { HttpErrorResponse } from '@angular/common/http';
import {
  SHARED_SIGN_IN_MESSAGES,
  UNFINISHED_SIGN_IN_MESSAGE,
} from '../../../contract/sign-in-messages';
import type { SignInError } from '../../../contract/single-sign-on';

/** What a publisher reads when a sign-in through the company's identity provider did not finish. */
export const SIGN_IN_ERROR_MESSAGES: Readonly<Record<SignInError, string>> = {
  ...SHARED_SIGN_IN_MESSAGES,
  SSO_ERROR_STATE: 'The sign-in took too long or was started in another tab. Please sign in again.',
  SSO_ERROR_EMPLOYEE_NOT_ALLOWED:
    "Your company's list of employees does not include this account. Please ask your HR or IT department to add you.",
  SSO_ERROR_NOT_A_PUBLISHER:
    'This account does not publish for your company. Please ask another publisher to give you access.',
};

const UNREACHABLE = 'The service could not be reached. Please try again.';

/** The message of a key a return address named; anything else reads as a failed sign-in. */
export function signInErrorMessage(key: string): string {
  return Object.hasOwn(SIGN_IN_ERROR_MESSAGES, key)
    ? SIGN_IN_ERROR_MESSAGES[key as SignInError]
    : UNFINISHED_SIGN_IN_MESSAGE;
}

/** The message of a refused sign-in request, by e-mail and password or by a ticket. */
export function signInFailureMessage(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return UNREACHABLE;
  if (error.status === 401) return 'The e-mail address or the password is wrong.';
  const key: unknown = (error.error as { message?: unknown } | null)?.message;
  return error.status === 422 && typeof key === 'string' ? signInErrorMessage(key) : UNREACHABLE;
}
