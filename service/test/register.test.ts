/*
 * Runs POST /auth/local/register against one service that the whole suite shares, with a form of
 * valid values that the tests override to break one thing or another. A refusal is checked by its
 * 422 status and its exact error body, a success by using the new account. Accounts made by one
 * test are still there for the next, so the tests keep apart by taking different entries of
 * openEmployeeIds: the first success uses up index 0, the table of refusals borrows 1, and the
 * later tests take 2 and 3.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  brenmoorCompanyCode,
  brenmoorProfile,
  demoAccounts,
  openEmployeeIds,
} from '../seed/brenmoor';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

describe('POST /auth/local/register', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp();
  });
  afterAll(() => service.close());

  const register = (user: Record<string, string>) =>
    service.app.inject({ method: 'POST', url: '/auth/local/register', payload: { user } });
  // Overrides are spread last, so they win over the defaults. The first test uses up the default
  // employee id, so a later form that should get past the employee check needs its own memberid.
  const form = (overrides: Record<string, string> = {}) => ({
    firstname: 'Robin',
    lastname: 'Hale',
    email: 'robin@brenmoor.example',
    password: 'Str0ng-pass',
    accountid: brenmoorCompanyCode,
    memberid: openEmployeeIds[0]!,
    ...overrides,
  });
  const [alex] = demoAccounts;

  it('creates the user as a member of the company and answers a token', async () => {
    const response = await register(form());

    expect(response.statusCode).toBe(201);
    const me = await service.app.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: { authorization: `Bearer ${response.json().token}` },
    });
    // toMatchObject lets extra fields through, but arrays must agree in length, so the user must
    // have exactly one membership.
    expect(me.json()).toMatchObject({
      name: 'Robin Hale',
      email: 'robin@brenmoor.example',
      role: 'user',
      memberships: [
        { contentFeedProfile: { _id: brenmoorProfile._id }, registrationCode: openEmployeeIds[0] },
      ],
    });
    await expect(signIn(service.app, 'robin@brenmoor.example', 'Str0ng-pass')).resolves.toEqual(
      expect.any(String),
    );
  });

  // The cases fix an order of checks: company first, then employee id, and only then whether the
  // address is taken. An upper-case copy of a taken address still counts as taken, while a
  // lower-case company code is not found. Each weak password misses one thing: Str0ngpass a
  // symbol, str0ng-pass a capital, STR0NG-PASS a small letter, Strong-pass a digit, and Str0-ng is
  // only seven characters long.
  it.each<[string, Record<string, string>, object]>([
    [
      'a taken address',
      { email: alex!.email.toUpperCase(), memberid: openEmployeeIds[1]! },
      {
        registerResults: {
          error: { errors: { email: { message: 'VALIDATE_ERROR_EMAIL_IN_USE' } } },
        },
      },
    ],
    [
      'an unknown company code',
      { accountid: 'NOSUCHCO' },
      { joinAccountResults: { error: 'ACCOUNT_NOT_FOUND' } },
    ],
    [
      'a company code in another case',
      { accountid: brenmoorCompanyCode.toLowerCase() },
      { joinAccountResults: { error: 'ACCOUNT_NOT_FOUND' } },
    ],
    ['no company code', { accountid: '' }, { joinAccountResults: { error: 'ACCOUNT_NOT_FOUND' } }],
    [
      'an unknown employee id',
      { memberid: 'BM-9999' },
      { joinAccountResults: { error: 'MEMBER_NOT_FOUND' } },
    ],
    [
      "another user's employee id",
      { memberid: alex!.employeeId! },
      { joinAccountResults: { error: 'MEMBER_REGISTERED_TO_DIFFERENT_USER' } },
    ],
    // Whether an address is taken is told only to a caller who named a company and employee.
    [
      'a taken address and an unknown employee id',
      { email: alex!.email, memberid: 'BM-9999' },
      { joinAccountResults: { error: 'MEMBER_NOT_FOUND' } },
    ],
    [
      'a taken address and an unknown company code',
      { email: alex!.email, accountid: 'NOSUCHCO' },
      { joinAccountResults: { error: 'ACCOUNT_NOT_FOUND' } },
    ],
    ...['Str0ngpass', 'str0ng-pass', 'STR0NG-PASS', 'Strong-pass', 'Str0-ng'].map(
      (password): [string, Record<string, string>, object] => [
        `the password ${password}, which breaks the rule`,
        { password },
        {
          registerResults: {
            error: { errors: { password: { message: 'VALIDATE_ERROR_PASSWORD_WEAK' } } },
          },
        },
      ],
    ),
    [
      'blank fields',
      { firstname: ' ', lastname: '', email: '', password: '' },
      {
        registerResults: {
          error: {
            errors: {
              name: { message: 'VALIDATE_ERROR_NAME_BLANK' },
              email: { message: 'VALIDATE_ERROR_EMAIL_BLANK' },
              password: { message: 'VALIDATE_ERROR_PASSWORD_BLANK' },
            },
          },
        },
      },
    ],
    [
      'an invalid address',
      { email: 'robin@' },
      {
        registerResults: {
          error: { errors: { email: { message: 'VALIDATE_ERROR_EMAIL_INVALID' } } },
        },
      },
    ],
  ])('refuses %s with 422 and the error codes the app shows', async (_case, overrides, body) => {
    // These defaults are free, so a case fails only for what it overrides. All cases share them,
    // which works because a refusal uses up neither the address nor the employee id.
    const response = await register(
      form({ email: 'casey@brenmoor.example', memberid: openEmployeeIds[1]!, ...overrides }),
    );

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual(body);
  });

  it('keeps nothing of a refused registration', async () => {
    const refused = await register(
      form({
        email: 'drew@brenmoor.example',
        memberid: openEmployeeIds[2]!,
        accountid: 'NOSUCHCO',
      }),
    );
    expect(refused.statusCode).toBe(422);

    // Neither the address nor the employee id was used up, so the corrected form goes through.
    const accepted = await register(
      form({ email: 'drew@brenmoor.example', memberid: openEmployeeIds[2]! }),
    );
    expect(accepted.statusCode).toBe(201);
  });

  it('leaves out fields the user never filled', async () => {
    // Sent without form(), so that the names and the company code are absent rather than empty.
    // Only the name is reported although the company code is missing too: the user's own fields
    // are checked before the company is looked up.
    const response = await register({
      email: 'jo@brenmoor.example',
      password: 'Str0ng-pass',
      memberid: openEmployeeIds[3]!,
    });

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      registerResults: { error: { errors: { name: { message: 'VALIDATE_ERROR_NAME_BLANK' } } } },
    });
  });
});
