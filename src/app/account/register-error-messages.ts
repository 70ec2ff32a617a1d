import { ConnectionType } from '../../platform/network-status';

export const REGISTER_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  VALIDATE_ERROR_EMAIL_BLANK: 'The email field can not be blank.',
  VALIDATE_ERROR_EMAIL_INVALID: 'Email invalid',
  VALIDATE_ERROR_PASSWORD_BLANK: 'The password field can not be blank.',
  VALIDATE_ERROR_EMAIL_IN_USE: 'The provided email is already in use.',
  VALIDATE_ERROR_NAME_BLANK: 'The name field can not be blank.',
  EMAIL_ALREADY_REGISTERED: 'The email you provided is already registered.',
  ACCOUNT_NOT_FOUND: 'There is no company with the company id you provided.',
  MEMBER_NOT_FOUND: 'The provided employee id does not exist.',
  MEMBER_REGISTERED_TO_DIFFERENT_USER: 'The provided employee id is already registered to a user.',
};

export const REGISTER_FALLBACK_MESSAGES = {
  offline:
    'No internet connection detected. Please try again when you are connected to the internet.',
  unknown: 'Unable to register with Quillon. Please try again.',
} as const;

export const LOGIN_FAILED_MESSAGE = 'Login Failed';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function messageOfCode(code: unknown): string | undefined {
  return typeof code === 'string' && Object.hasOwn(REGISTER_ERROR_MESSAGES, code)
    ? REGISTER_ERROR_MESSAGES[code]
    : undefined;
}

/** The codes of one part of the failure body: its `error` is a code, or holds `errors` as a list or a map. */
function codesOf(part: unknown): unknown[] {
  if (!isObject(part) || !part['error']) return [];
  const error = part['error'];
  if (isObject(error) && 'errors' in error) {
    const errors = error['errors'];
    const records = Array.isArray(errors) ? errors : isObject(errors) ? Object.values(errors) : [];
    return records.map((record) => (isObject(record) ? record['message'] : undefined));
  }
  return [error];
}

/**
 * The lines a refused registration shows: the known codes of `registerResults`, then of
 * `joinAccountResults`, in body order; when none is known, the no-connection or the generic line.
 * Only the connection type decides whether the device is offline here.
 */
export function registrationErrorMessages(
  body: unknown,
  connectionType: ConnectionType | undefined,
): string[] {
  const parts = isObject(body) ? [body['registerResults'], body['joinAccountResults']] : [];
  const messages = parts
    .flatMap(codesOf)
    .map(messageOfCode)
    .filter((message) => message !== undefined);
  if (messages.length > 0) return messages;
  return [
    connectionType === 'none'
      ? REGISTER_FALLBACK_MESSAGES.offline
      : REGISTER_FALLBACK_MESSAGES.unknown,
  ];
}
