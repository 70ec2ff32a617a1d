/*
 * Checks by table which lines a refused registration shows for a given response body and
 * connection type. The rows go through the shapes an error can take (a map, a list or a bare
 * code), then the fallback lines for bodies that hold no known code.
 */
import {
  REGISTER_ERROR_MESSAGES,
  REGISTER_FALLBACK_MESSAGES,
  registrationErrorMessages,
} from './register-error-messages';

/**
 * A misspelt key would put undefined in the expected list and fail its row, since the function
 * filters undefined out of its result.
 */
const M = REGISTER_ERROR_MESSAGES;

describe('registrationErrorMessages', () => {
  // Each row holds the case's name, the body, the connection type and the expected lines. The
  // connection type matters only when no code is known: the row with
  // MEMBER_REGISTERED_TO_DIFFERENT_USER passes 'none' and still expects its own line. In the list
  // row, four records give two lines, because 'NOT_A_CODE' and the empty record drop out. A
  // `ProgressEvent` is an object with neither result part, so it counts as a body without codes.
  // The 'toString' row fails if the table is read without an own-property check.
  it.each<[string, unknown, 'wifi' | 'none' | undefined, string[]]>([
    [
      'a map of field errors, then the join error: body order',
      {
        registerResults: {
          error: { errors: { email: { message: 'VALIDATE_ERROR_EMAIL_IN_USE' } } },
        },
        joinAccountResults: { error: 'MEMBER_NOT_FOUND' },
      },
      'wifi',
      [M['VALIDATE_ERROR_EMAIL_IN_USE']!, M['MEMBER_NOT_FOUND']!],
    ],
    [
      'a list of error records keeps its order and skips unknown codes',
      {
        registerResults: {
          error: {
            errors: [
              { message: 'VALIDATE_ERROR_PASSWORD_BLANK' },
              { message: 'NOT_A_CODE' },
              {},
              { message: 'VALIDATE_ERROR_NAME_BLANK' },
            ],
          },
        },
      },
      'wifi',
      ['The password field can not be blank.', 'The name field can not be blank.'],
    ],
    [
      'the map keeps the body order, not the table order',
      {
        registerResults: {
          error: {
            errors: {
              password: { message: 'VALIDATE_ERROR_PASSWORD_BLANK' },
              email: { message: 'VALIDATE_ERROR_EMAIL_INVALID' },
            },
          },
        },
      },
      'wifi',
      ['The password field can not be blank.', 'Email invalid'],
    ],
    [
      'a code as the error itself',
      { registerResults: { error: 'EMAIL_ALREADY_REGISTERED' } },
      'wifi',
      [M['EMAIL_ALREADY_REGISTERED']!],
    ],
    [
      'the join part alone',
      { joinAccountResults: { error: 'ACCOUNT_NOT_FOUND' } },
      'wifi',
      ['There is no company with the company id you provided.'],
    ],
    [
      'an employee id taken by someone else',
      { joinAccountResults: { error: 'MEMBER_REGISTERED_TO_DIFFERENT_USER' } },
      'none',
      ['The provided employee id is already registered to a user.'],
    ],
    [
      'only unknown codes, online',
      {
        registerResults: { error: 'SOMETHING_ELSE' },
        joinAccountResults: { error: { errors: [] } },
      },
      'wifi',
      [REGISTER_FALLBACK_MESSAGES.unknown],
    ],
    [
      'no body while the connection type is "wifi"',
      null,
      'wifi',
      ['Unable to register with Quillon. Please try again.'],
    ],
    [
      'no body without a network plugin',
      undefined,
      undefined,
      [REGISTER_FALLBACK_MESSAGES.unknown],
    ],
    [
      'no body while the connection type is "none"',
      new ProgressEvent('error'),
      'none',
      [REGISTER_FALLBACK_MESSAGES.offline],
    ],
    ['a text body', '<html>Bad Gateway</html>', 'none', [REGISTER_FALLBACK_MESSAGES.offline]],
    [
      'an inherited name is no code',
      { registerResults: { error: 'toString' } },
      'wifi',
      [REGISTER_FALLBACK_MESSAGES.unknown],
    ],
  ])('%s', (_case, body, connectionType, messages) => {
    // The comparison covers the order of the lines too, which the rows about body order rely on.
    expect(registrationErrorMessages(body, connectionType)).toEqual(messages);
  });
});
