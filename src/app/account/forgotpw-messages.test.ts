/*
 * Checks that only a 404 names an unknown user, while other failures get the generic text.
 */
import { FORGOTPW_MESSAGES, forgotpwFailureMessage } from './forgotpw-messages';

describe('forgotpwFailureMessage', () => {
  // Status 0 and an undefined failure must not throw.
  it.each([
    [
      { err: { message: 'Not found' }, statusCode: 404 },
      'A user with the specified email address does not exist.',
    ],
    [{ err: '', statusCode: 500 }, 'An error has occured. Please try again.'],
    [{ err: '', statusCode: 0 }, FORGOTPW_MESSAGES.failed],
    [undefined, FORGOTPW_MESSAGES.failed],
  ])('%j: "%s"', (failure, message) => {
    expect(forgotpwFailureMessage(failure)).toBe(message);
  });
});
