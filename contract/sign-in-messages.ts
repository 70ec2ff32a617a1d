import type { SignInError } from './single-sign-on';

/** The keys whose message is worded for the one who signs in: a member or a publisher. */
type WordedPerClient =
  'SSO_ERROR_STATE' | 'SSO_ERROR_EMPLOYEE_NOT_ALLOWED' | 'SSO_ERROR_NOT_A_PUBLISHER';

/**
 * What the app and the console both say when a sign-in through the company's identity provider
 * did not finish; each adds the messages worded for its own users.
 */
export const SHARED_SIGN_IN_MESSAGES: Readonly<
  Record<Exclude<SignInError, WordedPerClient>, string>
> = {
  SSO_ERROR_CODE: 'Your company could not confirm the sign-in. Please sign in again.',
  SSO_ERROR_TOKEN:
    "Your company's answer could not be verified. Please sign in again; if it keeps happening, contact your IT department.",
  SSO_ERROR_PROVIDER_UNAVAILABLE:
    "Your company's sign-in is not answering. Please try again in a few minutes.",
  SSO_ERROR_CANCELLED:
    'The sign-in was cancelled or refused by your company. Please sign in again, or contact your IT department.',
  SSO_ERROR_TICKET: 'This sign-in has already been used or has expired. Please sign in again.',
  AUTH_ERROR_USE_COMPANY_SIGN_IN:
    'Your company signs you in with its own accounts. Please use the button "Sign in with" your company.',
};

/** What either says for a key it does not know. */
export const UNFINISHED_SIGN_IN_MESSAGE = 'The sign-in did not finish. Please sign in again.';
