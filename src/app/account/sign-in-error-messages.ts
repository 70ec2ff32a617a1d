import type { SignInError } from '../../../contract/single-sign-on';
import { ErrorRecord } from '../../halden-auth/user';

/** What a member reads when a sign-in through the company's identity provider did not finish. */
export const SIGN_IN_ERROR_MESSAGES: Readonly<Record<SignInError, string>> = {
  SSO_ERROR_STATE:
    'The sign-in took too long or was started on another screen. Please sign in again.',
  SSO_ERROR_CODE: 'Your company could not confirm the sign-in. Please sign in again.',
  SSO_ERROR_TOKEN:
    "Your company's answer could not be verified. Please sign in again; if it keeps happening, contact your IT department.",
  SSO_ERROR_PROVIDER_UNAVAILABLE:
    "Your company's sign-in is not answering. Please try again in a few minutes.",
  SSO_ERROR_CANCELLED:
    'The sign-in was cancelled or refused by your company. Please sign in again, or contact your IT department.',
  SSO_ERROR_EMPLOYEE_NOT_ALLOWED:
    "Your company's list of employees for this app does not include you. Please ask your HR or IT department to add you.",
  SSO_ERROR_NOT_A_PUBLISHER:
    'This account does not publish for your company. Please ask a publisher to give you access.',
  SSO_ERROR_TICKET: 'This sign-in has already been used or has expired. Please sign in again.',
  AUTH_ERROR_USE_COMPANY_SIGN_IN:
    'Your company signs you in with its own accounts. Please use the button "Sign in with" your company.',
};

const UNFINISHED = 'The sign-in did not finish. Please sign in again.';

function isSignInError(value: unknown): value is SignInError {
  return typeof value === 'string' && Object.hasOwn(SIGN_IN_ERROR_MESSAGES, value);
}

/** The message of a key the return address or the service named; an unknown key reads as a failed sign-in. */
export function signInErrorMessage(key: unknown): string {
  return isSignInError(key) ? SIGN_IN_ERROR_MESSAGES[key] : UNFINISHED;
}

/** The message key in a failed request's body, if it is one of the sign-in keys. */
export function signInErrorOf(failure: ErrorRecord): SignInError | undefined {
  const message =
    typeof failure.err === 'object' && failure.err !== null
      ? (failure.err as { message?: unknown }).message
      : undefined;
  return isSignInError(message) ? message : undefined;
}
