/*
 * Holds the registration password pattern to its rules with passwords that mostly break a single
 * one.
 */
import { REGISTER_PASSWORD_PATTERN } from './register-password';

describe('the registration password pattern', () => {
  // 'Abcd1#x' with seven characters and 'Abcde1#x' with eight mark the length limit. 'Abcdef1_x'
  // meets every other rule, so the underscore alone makes it fail.
  it.each([
    ['nine characters, no capital letter', 'abcdef1#x', false],
    ['the same with one small letter made a capital', 'Abcdef1#x', true],
    ['capitals, a digit and a special character but no small letter', 'ABCDEF1#X', false],
    ['seven characters with all four kinds', 'Abcd1#x', false],
    ['eight characters with all four kinds', 'Abcde1#x', true],
    ['no digit', 'Abcdefg#', false],
    ['no special character', 'Abcdefg1', false],
    ['a special character outside the list', 'Abcdef1_x', false],
    ['each listed special character counts: -', 'Abcdef1-', true],
    ['each listed special character counts: ^', 'Abcdef1^', true],
    ['empty', '', false],
  ])('%s: "%s" %s', (_case, password, valid) => {
    // The pattern has no global flag, so `test` keeps no position from one row to the next.
    expect(REGISTER_PASSWORD_PATTERN.test(password)).toBe(valid);
  });
});
