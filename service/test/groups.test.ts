/*
 * Drives the group routes of the publishing API as the publishers of two companies and reads the
 * results back through other routes: the list of employee ids, a member's groups and the audit
 * log. The cases share one service and build on one another. The member registered in one of them
 * is counted by the last, and groups, memberships and audiences stay until a case changes them, so
 * order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Group } from '../../contract/audiences';
import {
  brenmoorCompanyCode,
  brenmoorPublisher,
  demoAccounts,
  openEmployeeIds,
} from '../seed/brenmoor';
import { brenmoorCalendars, brenmoorFolders } from '../seed/brenmoor-feed';
import { ostvikPublisher } from '../seed/ostvik';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

type Who = 'brenmoor' | 'ostvik';
const [alex, sam] = demoAccounts;

describe('groups, and the groups of employee ids and members', () => {
  let service: TestApp;
  // Filled in `beforeAll`. The cast hides that it is empty until then, so `call` works only inside
  // hooks and tests.
  const tokens = {} as Record<Who, string>;
  beforeAll(async () => {
    service = await buildTestApp();
    tokens.brenmoor = await signIn(
      service.app,
      brenmoorPublisher.email,
      brenmoorPublisher.password,
    );
    tokens.ostvik = await signIn(service.app, ostvikPublisher.email, ostvikPublisher.password);
  });
  afterAll(() => service.close());

  // The token decides which company a request acts for; the address never names one. The response
  // comes back unchecked, for the cases that expect a refusal.
  const call = (
    who: Who,
    method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
    url: string,
    payload?: object,
  ) =>
    service.app.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${tokens[who]}` },
    });
  // Takes the pending call, so that calls can be nested in it, and passes the body along as the
  // message so that a failure shows what the service answered. It parses JSON, which is why the
  // deletes that answer 204 go through `call` instead.
  const ok = async <T>(answer: ReturnType<typeof call>): Promise<T> => {
    const response = await answer;
    expect(response.statusCode, response.body).toBeLessThan(300);
    return response.json<T>();
  };
  // Names must be unique in the company and groups outlive their case, so a new case needs names
  // that no other one uses.
  const addGroup = (name: string, kind = 'site') =>
    ok<Group>(call('brenmoor', 'POST', '/api/publish/groups', { name, kind }));
  const employeeIds = () =>
    ok<{ employeeId: string; groups: string[] }[]>(
      call('brenmoor', 'GET', '/api/publish/employees'),
    );
  // Gives undefined for an id that is not listed and an empty list for one without groups; the
  // checks below rely on the difference.
  const groupsOfId = async (employeeId: string) =>
    (await employeeIds()).find((entry) => entry.employeeId === employeeId)?.groups;
  const memberGroups = async (userId: string) =>
    (await ok<{ groups: string[] }>(call('brenmoor', 'GET', `/api/publish/users/${userId}/groups`)))
      .groups;
  // Reads the newest entry alone, so it must come straight after the write it checks: any later
  // write takes that place.
  const lastEntry = async () =>
    (
      await ok<{ action: string; recordType: string; summary: string }[]>(
        call('brenmoor', 'GET', '/api/publish/audit?limit=1'),
      )
    )[0];

  it('keeps a company its own groups, each name once in any case', async () => {
    const depot = await addGroup('Leeds Depot');
    expect(await lastEntry()).toMatchObject({ action: 'published', recordType: 'group' });

    // Neither other capitals nor another kind makes the name free.
    const taken = await call('brenmoor', 'POST', '/api/publish/groups', {
      name: 'leeds depot',
      kind: 'role',
    });
    expect([taken.statusCode, taken.json().message]).toEqual([
      409,
      'name: the company has a group named "leeds depot" already',
    ]);
    // Names are kept apart by company, so the one refused above is free here.
    expect(
      (await call('ostvik', 'POST', '/api/publish/groups', { name: 'Leeds Depot', kind: 'site' }))
        .statusCode,
    ).toBe(201);

    const renamed = await ok<Group>(
      call('brenmoor', 'PATCH', `/api/publish/groups/${depot._id}`, { name: 'Leeds' }),
    );
    // The request sent only a name, so the kind must be kept as it was.
    expect(renamed).toEqual({ _id: depot._id, name: 'Leeds', kind: 'site' });
    expect(await lastEntry()).toMatchObject({
      action: 'changed',
      changes: [{ field: 'name', from: 'Leeds Depot', to: 'Leeds' }],
    });
    // Both attempts from the other company get 404, as if the group did not exist, where a 403
    // would confirm the id.
    for (const [method, payload] of [
      ['PATCH', { name: 'Mine' }],
      ['DELETE', undefined],
    ] as const) {
      expect(
        (await call('ostvik', method, `/api/publish/groups/${depot._id}`, payload)).statusCode,
      ).toBe(404);
    }
    // The whole list is compared, so this holds as long as no other case gives Ostvik a group.
    expect(
      (await ok<Group[]>(call('ostvik', 'GET', '/api/publish/groups'))).map((g) => g.name),
    ).toEqual(['Leeds Depot']);
  });

  // Messages are compared in full and begin with the field at fault. A missing `kind` and a wrong
  // one have different texts, and the repeated id `a` is reported as a repeat, not as an unknown
  // group.
  it.each<[string, string, object | undefined, string]>([
    [
      'POST',
      '/api/publish/groups',
      { name: ' Padded', kind: 'site' },
      'name: 1 to 100 characters, with no spaces at its start or end',
    ],
    [
      'POST',
      '/api/publish/groups',
      { name: 'Bergen' },
      'kind: missing, one of site, department, role',
    ],
    [
      'POST',
      '/api/publish/groups',
      { name: 'Bergen', kind: 'city' },
      'kind: one of site, department, role',
    ],
    [
      'PUT',
      `/api/publish/users/${alex!._id}/groups`,
      { groups: ['a', 'a'] },
      'groups: a list of at most 50 different group ids',
    ],
    [
      'POST',
      '/api/publish/employee-ids/import',
      { csv: 'BM-1' },
      'apply: missing, true to write the good lines, false to only check them',
    ],
    [
      'GET',
      '/api/publish/audience-reach?folder=../x',
      undefined,
      'folder: an id of letters, digits, "_" and "-"',
    ],
  ])('refuses a bad %s %s naming the field', async (method, url, payload, message) => {
    // The cast to `'GET'` is for the type checker alone; the method of the row is what is sent.
    const answer = await call('brenmoor', method as 'GET', url, payload);
    expect([answer.statusCode, answer.json().message]).toEqual([400, message]);
  });

  it('gives a registering member the groups of their employee id, and later changes of them too', async () => {
    const [drivers, night] = [
      await addGroup('Drivers', 'role'),
      await addGroup('Night shift', 'role'),
    ];
    // Registering uses this id up, so the later cases take the other open ones, at index 2 and 1.
    const employeeId = openEmployeeIds[0]!;
    // The groups are put on the id while nobody has registered with it, so the member can have
    // them only through the id.
    await ok(
      call('brenmoor', 'PUT', `/api/publish/employee-ids/${employeeId}/groups`, {
        groups: [drivers._id],
      }),
    );
    expect(await lastEntry()).toMatchObject({
      recordType: 'employee-id',
      summary: 'groups: Drivers',
    });

    const registered = await service.app.inject({
      method: 'POST',
      url: '/auth/local/register',
      payload: {
        user: {
          firstname: 'Robin',
          lastname: 'Hale',
          email: 'robin@brenmoor.example',
          password: 'Str0ng-pass',
          accountid: brenmoorCompanyCode,
          memberid: employeeId,
        },
      },
    });
    expect(registered.statusCode, registered.body).toBe(201);
    const robin = (
      await service.app.inject({
        method: 'GET',
        url: '/api/users/me',
        headers: { authorization: `Bearer ${registered.json().token}` },
      })
    ).json<{ _id: string }>()._id;
    expect(await memberGroups(robin)).toEqual([drivers._id]);

    // The new list replaces the old one: the member ends up with Night shift alone, not with both
    // groups.
    await ok(
      call('brenmoor', 'PUT', `/api/publish/employee-ids/${employeeId}/groups`, {
        groups: [night._id],
      }),
    );
    expect(await memberGroups(robin)).toEqual([night._id]);
  });

  it('forgets the groups of an employee id that is removed, should it be added again', async () => {
    const temps = await addGroup('Temps', 'role');
    const id = openEmployeeIds[2]!;
    await ok(
      call('brenmoor', 'PUT', `/api/publish/employee-ids/${id}/groups`, { groups: [temps._id] }),
    );
    expect((await call('brenmoor', 'DELETE', `/api/publish/employees/${id}`)).statusCode).toBe(204);
    await ok(call('brenmoor', 'POST', '/api/publish/employees', { employeeIds: [id] }));
    // An empty list and not undefined, so this shows both that the id is listed again and that
    // Temps did not come back with it.
    expect(await groupsOfId(id)).toEqual([]);
  });

  it('sets a member’s own groups, of the company only', async () => {
    const office = await addGroup('Head office', 'department');
    await ok(
      call('brenmoor', 'PUT', `/api/publish/users/${alex!._id}/groups`, { groups: [office._id] }),
    );
    expect(await memberGroups(alex!._id)).toEqual([office._id]);
    expect(await lastEntry()).toMatchObject({
      recordType: 'member-groups',
      summary: 'groups: Head office',
    });

    // An empty list is valid in itself, so the 404 is about the member, who belongs to the other
    // company.
    const foreign = await call('ostvik', 'PUT', `/api/publish/users/${alex!._id}/groups`, {
      groups: [],
    });
    expect(foreign.statusCode).toBe(404);
    const unknown = await call('brenmoor', 'PUT', `/api/publish/users/${alex!._id}/groups`, {
      groups: ['0f0f0f'],
    });
    // An unknown group in the body is a 400 that names the field, while an unknown member or
    // employee id in the address is a 404.
    expect([unknown.statusCode, unknown.json().message]).toEqual([
      400,
      'groups: no group of your company has the id "0f0f0f"',
    ]);
    const unknownId = await call('brenmoor', 'PUT', '/api/publish/employee-ids/NO-SUCH/groups', {
      groups: [],
    });
    expect(unknownId.statusCode).toBe(404);
  });

  it('removes a group from ids and members, but not one that records still reach', async () => {
    const yard = await addGroup('Yard');
    await ok(
      call('brenmoor', 'PUT', `/api/publish/users/${sam!._id}/groups`, { groups: [yard._id] }),
    );
    // Puts the group on the employee id as well as on the member, so the removal below has two
    // places to clear.
    await ok(
      call('brenmoor', 'PUT', `/api/publish/employee-ids/${sam!.employeeId}/groups`, {
        groups: [yard._id],
      }),
    );
    const alerts: string[] = [];
    // Six is one more than the refusal spells out: five messages are quoted and the sixth becomes
    // "1 more".
    for (const message of ['One', 'Two', 'Three', 'Four', 'Five', 'Six']) {
      const posted = await ok<{ record: { _id: string } }>(
        call('brenmoor', 'POST', '/api/publish/alerts', {
          message,
          push: false,
          audiences: [yard._id],
        }),
      );
      alerts.push(posted.record._id);
    }

    const listed = await ok<Group[]>(call('brenmoor', 'GET', '/api/publish/groups'));
    // Sam counts once as a member and once as an employee id, as the two are stored and counted
    // apart.
    expect(listed.find((group) => group._id === yard._id)).toMatchObject({
      members: 1,
      employeeIds: 1,
    });
    expect(await ok(call('brenmoor', 'GET', `/api/publish/groups/${yard._id}/members`))).toEqual([
      { _id: sam!._id, name: 'Sam Okafor', email: sam!.email },
    ]);

    const refused = await call('brenmoor', 'DELETE', `/api/publish/groups/${yard._id}`);
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      'The group is the audience of 6 records: "One", "Two", "Three", "Four", "Five" and 1 more. ' +
        'Change their audiences first: without it they could reach everyone.',
    ]);
    // The refused removal must leave the memberships as they were, not half removed.
    expect(await memberGroups(sam!._id)).toEqual([yard._id]);

    // An empty audience list means everyone. That is why the service refuses to drop the group
    // itself and leaves it to the publisher to open up each alert.
    for (const id of alerts)
      await ok(call('brenmoor', 'PATCH', `/api/publish/alerts/${id}`, { audiences: [] }));
    expect((await call('brenmoor', 'DELETE', `/api/publish/groups/${yard._id}`)).statusCode).toBe(
      204,
    );
    // The group is gone by now, so the log entry has to carry its name.
    expect(await lastEntry()).toMatchObject({
      action: 'removed',
      recordType: 'group',
      summary: 'Yard',
    });
    expect(await memberGroups(sam!._id)).toEqual([]);
    expect(await groupsOfId(sam!.employeeId!)).toEqual([]);
  });

  it('imports a CSV: checks first without writing, then writes the good lines and names the bad', async () => {
    const [hull, packers] = [await addGroup('Hull'), await addGroup('Packers', 'role')];
    const csv = [
      'employeeId,groups',
      `${alex!.employeeId},Hull;Packers`,
      'BM-5001,Hull',
      'BM-5002,Nowhere',
      'BM-5001,Packers',
      `${openEmployeeIds[1]},`,
    ].join('\n');
    const expected = {
      added: 1,
      changed: 1,
      unchanged: 1,
      errors: [
        { line: 4, message: 'No group named "Nowhere"' },
        { line: 5, message: 'Employee id "BM-5001" is on line 3 already' },
      ],
    };
    // Kept to show that the run with `apply: false` reports the same counts as the real one and
    // yet writes nothing.
    const before = await employeeIds();

    expect(
      await ok(call('brenmoor', 'POST', '/api/publish/employee-ids/import', { csv, apply: false })),
    ).toEqual({
      ...expected,
      applied: false,
    });
    expect(await employeeIds()).toEqual(before);

    expect(
      await ok(call('brenmoor', 'POST', '/api/publish/employee-ids/import', { csv, apply: true })),
    ).toEqual({
      ...expected,
      applied: true,
    });
    expect(await groupsOfId('BM-5001')).toEqual([hull._id]);
    // Group ids come back sorted, and ids need not sort in the order in which the groups were
    // made.
    expect(await groupsOfId(alex!.employeeId!)).toEqual([hull._id, packers._id].sort());
    // Alex has registered already, so the import reaches the member as well and replaces the
    // groups set by earlier cases.
    expect(await memberGroups(alex!._id)).toEqual([hull._id, packers._id].sort());
    expect(await lastEntry()).toMatchObject({
      recordType: 'employee-ids',
      summary: 'import: 1 employee ids added, 1 changed',
    });
    const again = await ok<{ unchanged: number }>(
      call('brenmoor', 'POST', '/api/publish/employee-ids/import', { csv, apply: true }),
    );
    // The writes are in place now, so Alex's id, BM-5001 and the open id make 3 unchanged. The two
    // bad lines are in none of the counts.
    expect(again).toMatchObject({ added: 0, changed: 0, unchanged: 3 });
  });

  it('counts the members a record would reach through its own, its folders’ and its calendar’s audiences', async () => {
    // Setting a member's groups replaces what earlier cases left, so each of these two groups ends
    // up with a single member.
    const [north, south] = [await addGroup('North'), await addGroup('South')];
    // Alex in North, Sam in South, Robin (registered above) in neither.
    await ok(
      call('brenmoor', 'PUT', `/api/publish/users/${alex!._id}/groups`, { groups: [north._id] }),
    );
    await ok(
      call('brenmoor', 'PUT', `/api/publish/users/${sam!._id}/groups`, { groups: [south._id] }),
    );
    const folder = brenmoorFolders.reports;
    // These audiences stay on the shared service, so a case added after this one would find News
    // and the training calendar already narrowed.
    await ok(
      call('brenmoor', 'PATCH', `/api/publish/content-folders/${brenmoorFolders.news._id}`, {
        audiences: [north._id],
      }),
    );
    await ok(
      call('brenmoor', 'PATCH', `/api/publish/calendars/${brenmoorCalendars.training._id}`, {
        audiences: [south._id],
      }),
    );
    const reach = async (query: string) =>
      (
        await ok<{ members: number }>(
          call('brenmoor', 'GET', `/api/publish/audience-reach?${query}`),
        )
      ).members;

    // Without any audience the record reaches the whole company, here 3 members. The count depends
    // on the registration case having run before.
    expect(await reach('')).toBe(3);
    expect(await reach(`audiences=${north._id}`)).toBe(1);
    // Groups in one list add up: 1 member in North and 1 in South make 2.
    expect(await reach(`audiences=${north._id},${south._id}`)).toBe(2);
    // Under News, which reaches North only.
    expect(await reach(`folder=${folder._id}`)).toBe(1);
    // The record's own audience and that of its folders must both hold. South has Sam and News
    // lets in Alex, so nobody meets both and the count is 0.
    expect(await reach(`audiences=${south._id}&folder=${folder._id}`)).toBe(0);
    expect(await reach(`calendar=${brenmoorCalendars.training._id}`)).toBe(1);
    // This calendar has no audience of its own, so it narrows nothing and all 3 remain.
    expect(await reach(`calendar=${brenmoorCalendars.company._id}`)).toBe(3);

    // An unknown folder gives 404 but an unknown group gives 400, though both come in the query.
    expect(
      (await call('brenmoor', 'GET', '/api/publish/audience-reach?folder=0f0f0f')).statusCode,
    ).toBe(404);
    expect(
      (await call('brenmoor', 'GET', '/api/publish/audience-reach?audiences=0f0f0f')).statusCode,
    ).toBe(400);
  });
});
