/*
 * Checks by table which single line a failed sign-in shows for a given connection state, status
 * code and response body. The four values of a row are also what the test's name is built from.
 */
import { LOGIN_MESSAGES, loginErrorMessage } from './login-error-message';

describe('loginErrorMessage', () => {
  // The two offline rows carry statuses that would give other lines online. The 'toString' row
  // makes sure an inherited property name is not taken for a known code, and 'not json' that a 422
  // whose body has no message still gets a line.
  it.each([
    [true, 404, { message: 'x' }, LOGIN_MESSAGES.offline],
    [true, 422, { message: 'AUTH_ERROR_INVALID_EMAIL' }, LOGIN_MESSAGES.offline],
    [false, 422, { message: 'AUTH_ERROR_INVALID_EMAIL' }, 'Invalid email or password.'],
    [false, 422, { message: 'AUTH_ERROR_INVALID_PASSWORD' }, 'Invalid email or password.'],
    [false, 422, { message: 'SOMETHING_ELSE' }, 'Unauthorized request.'],
    [false, 422, { message: 'AUTH_ERROR_USE_COMPANY_SIGN_IN' }, 'Your company signs you in with its own accounts. Please use the button "Sign in with" your company.'],
    [false, 422, { message: 'toString' }, 'Unauthorized request.'],
    [false, 422, 'not json', 'Unauthorized request.'],
    [false, 404, '', 'User with given email was not found.'],
    [false, 408, '', 'Connection timed out. Please try again.'],
    [false, 504, '', 'Connection timed out. Please try again.'],
    [false, 500, '<html>Internal</html>', 'Unable to establish connection with Quillon. Please try again later.'],
    [false, 503, '', 'Unknown error. Please try again.'],
    [false, 0, '', 'Unknown error. Please try again.'],
    [false, -1, null, 'Unknown error. Please try again.'],
  ])('offline %s, status %s, body %j: "%s"', (offline, statusCode, err, message) => {
    expect(loginErrorMessage({ err, statusCode }, offline)).toBe(message);
  });
});
