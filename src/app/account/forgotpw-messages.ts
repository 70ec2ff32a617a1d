export const FORGOTPW_MESSAGES = {
  sent: 'Success! An email has been sent to your registered email address. You will receive an email with instructions on how to change your password. If you do not receive this email in a few minutes, please check your spam or junk folder.',
  unknownUser: 'A user with the specified email address does not exist.',
  failed: 'An error has occured. Please try again.',
} as const;

/** The dialog text of a failed reset request; without a network it is the generic one. */
export function forgotpwFailureMessage(failure: unknown): string {
  const statusCode =
    typeof failure === 'object' && failure !== null
      ? (failure as { statusCode?: unknown }).statusCode
      : undefined;
  return statusCode === 404 ? FORGOTPW_MESSAGES.unknownUser : FORGOTPW_MESSAGES.failed;
}
