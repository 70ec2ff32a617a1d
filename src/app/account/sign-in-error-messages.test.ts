/*
 * Checks the table of sign-in messages and the two functions that read it: one turns a key into
 * text, the other finds a key in a failed request's body.
 */
import {
  SIGN_IN_ERROR_MESSAGES,
  signInErrorMessage,
  signInErrorOf,
} from './sign-in-error-messages';

describe('sign-in error messages', () => {
  it('gives every key its own message, each saying what to do', () => {
    const messages = Object.values(SIGN_IN_ERROR_MESSAGES);
    // A set drops duplicates, so equal sizes mean that no two keys share a text.
    expect(new Set(messages).size).toBe(messages.length);
    for (const message of messages) expect(message).toMatch(/Please|contact/);
  });

  // "constructor" exists on every plain object by inheritance; the case holds only while the
  // lookup is limited to own keys.
  it.each([
    ['SSO_ERROR_TICKET', SIGN_IN_ERROR_MESSAGES.SSO_ERROR_TICKET],
    ['SSO_ERROR_EMPLOYEE_NOT_ALLOWED', SIGN_IN_ERROR_MESSAGES.SSO_ERROR_EMPLOYEE_NOT_ALLOWED],
    ['<script>', 'The sign-in did not finish. Please sign in again.'],
    ['constructor', 'The sign-in did not finish. Please sign in again.'],
    [undefined, 'The sign-in did not finish. Please sign in again.'],
  ])('reads the key %j as "%s"', (key, message) => {
    expect(signInErrorMessage(key)).toBe(message);
  });

  // A key from outside the table, a body that is plain text and a null body, whose typeof is
  // "object", must all give undefined without throwing.
  it.each([
    [{ message: 'SSO_ERROR_STATE' }, 'SSO_ERROR_STATE'],
    [{ message: 'AUTH_ERROR_INVALID_PASSWORD' }, undefined],
    ['<html>', undefined],
    [null, undefined],
  ])('finds the key in the body %j', (err, key) => {
    expect(signInErrorOf({ err, statusCode: 422 })).toBe(key);
  });
});
