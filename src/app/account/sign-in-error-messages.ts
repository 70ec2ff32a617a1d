import {
  SHARED_SIGN_IN_MESSAGES,
  UNFINISHED_SIGN_IN_MESSAGE,
} from '../../../contract/sign-in-messages';
import type { SignInError } from '../../../contract/single-sign-on';
import { ErrorRecord } from '../../halden-auth/user';

/** What a member reads when a sign-in through the company's identity provider did not finish. */
export const SIGN_IN_ERROR_MESSAGES: Readonly<Record<SignInError, string>> = {
  ...SHARED_SIGN_IN_MESSAGES,
  SSO_ERROR_STATE:
    'The sign-in took too long or was started on another screen. Please sign in again.',
  SSO_ERROR_EMPLOYEE_NOT_ALLOWED:
    "Your company's list of employees for this app does not include you. Please ask your HR or IT department to add you.",
  SSO_ERROR_NOT_A_PUBLISHER:
    'This account does not publish for your company. Please ask a publisher to give you access.',
};

function isSignInError(value: unknown): value is SignInError {
  return typeof value === 'string' && Object.hasOwn(SIGN_IN_ERROR_MESSAGES, value);
}

/** The message of a key the return address or the service named; an unknown key reads as a failed sign-in. */
export function signInErrorMessage(key: unknown): string {
  return isSignInError(key) ? SIGN_IN_ERROR_MESSAGES[key] : UNFINISHED_SIGN_IN_MESSAGE;
}

/** The message key in a failed request's body, if it is one of the sign-in keys. */
export function signInErrorOf(failure: ErrorRecord): SignInError | undefined {
  const message =
    typeof failure.err === 'object' && failure.err !== null
      ? (failure.err as { message?: unknown }).message
      : undefined;
  return isSignInError(message) ? message : undefined;
}
