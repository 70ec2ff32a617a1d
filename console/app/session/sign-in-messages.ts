import { HttpErrorResponse } from '@angular/common/http';
import type { SignInError } from '../../../contract/single-sign-on';

/** What a publisher reads when a sign-in through the company's identity provider did not finish. */
export const SIGN_IN_ERROR_MESSAGES: Readonly<Record<SignInError, string>> = {
  SSO_ERROR_STATE: 'The sign-in took too long or was started in another tab. Please sign in again.',
  SSO_ERROR_CODE: 'Your company could not confirm the sign-in. Please sign in again.',
  SSO_ERROR_TOKEN:
    "Your company's answer could not be verified. Please sign in again; if it keeps happening, contact your IT department.",
  SSO_ERROR_PROVIDER_UNAVAILABLE:
    "Your company's sign-in is not answering. Please try again in a few minutes.",
  SSO_ERROR_CANCELLED:
    'The sign-in was cancelled or refused by your company. Please sign in again, or contact your IT department.',
  SSO_ERROR_EMPLOYEE_NOT_ALLOWED:
    "Your company's list of employees does not include this account. Please ask your HR or IT department to add you.",
  SSO_ERROR_NOT_A_PUBLISHER:
    'This account does not publish for your company. Please ask another publisher to give you access.',
  SSO_ERROR_TICKET: 'This sign-in has already been used or has expired. Please sign in again.',
  AUTH_ERROR_USE_COMPANY_SIGN_IN:
    'Your company signs you in with its own accounts. Please use the button "Sign in with" your company.',
};

const UNREACHABLE = 'The service could not be reached. Please try again.';

/** The message of a key a return address named; anything else reads as a failed sign-in. */
export function signInErrorMessage(key: string): string {
  return Object.hasOwn(SIGN_IN_ERROR_MESSAGES, key)
    ? SIGN_IN_ERROR_MESSAGES[key as SignInError]
    : 'The sign-in did not finish. Please sign in again.';
}

/** The message of a refused sign-in request, by e-mail and password or by a ticket. */
export function signInFailureMessage(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return UNREACHABLE;
  if (error.status === 401) return 'The e-mail address or the password is wrong.';
  const key: unknown = (error.error as { message?: unknown } | null)?.message;
  return error.status === 422 && typeof key === 'string' ? signInErrorMessage(key) : UNREACHABLE;
}
