/*
 * Turns the status code and body of a failed sign-in into the one line to show. The body counts
 * only for a 422, where a sign-in error with its own text is tried first and the two credential
 * codes after it. Other statuses map straight to a line.
 */
import { ErrorRecord } from '../../halden-auth/user';
import { SIGN_IN_ERROR_MESSAGES, signInErrorOf } from './sign-in-error-messages';

export const LOGIN_MESSAGES = {
  offline: 'No internet connection detected. Please try again when you are connected to the internet.',
  invalidCredentials: 'Invalid email or password.',
  unauthorized: 'Unauthorized request.',
  userNotFound: 'User with given email was not found.',
  timedOut: 'Connection timed out. Please try again.',
  serverError: 'Unable to establish connection with Quillon. Please try again later.',
  unknown: 'Unknown error. Please try again.',
  incomplete: 'Please complete all fields.',
} as const;

/**
 * Accepts any body without throwing: a text such as 'not json', or null, gives undefined, which a
 * 422 then shows as `unauthorized`.
 */
function messageOf(err: unknown): unknown {
  return typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
}

/** The one line a failed sign-in shows; being offline wins over any status code. */
export function loginErrorMessage(failure: ErrorRecord, offline: boolean): string {
  if (offline) return LOGIN_MESSAGES.offline;
  switch (failure.statusCode) {
    case 422: {
      // Has to come before the credential check, or AUTH_ERROR_USE_COMPANY_SIGN_IN would end as
      // "Unauthorized request."
      const signInError = signInErrorOf(failure);
      if (signInError) return SIGN_IN_ERROR_MESSAGES[signInError];
      const message = messageOf(failure.err);
      return message === 'AUTH_ERROR_INVALID_EMAIL' || message === 'AUTH_ERROR_INVALID_PASSWORD'
        ? LOGIN_MESSAGES.invalidCredentials
        : LOGIN_MESSAGES.unauthorized;
    }
    case 404:
      return LOGIN_MESSAGES.userNotFound;
    case 408:
    case 504:
      return LOGIN_MESSAGES.timedOut;
    case 500:
      return LOGIN_MESSAGES.serverError;
    // Takes every status not listed above, for instance 503, 0 and -1.
    default:
      return LOGIN_MESSAGES.unknown;
  }
}
