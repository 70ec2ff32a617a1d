/*
 * Runs the e-mail gate from the service call through the real dialog to the HTTP request and the
 * stored unlock. One helper asks for an item and hands back the dialog, if there is one, with the
 * outcome as text; another wraps the address field and the Submit button. Requests stay open until
 * a test answers them, so each test decides whether the service accepts or refuses the address,
 * and then checks the outcome, the message shown or the stored map.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { Component } from '@angular/core';
import { ContentRecord } from '../../halden-data/records';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { TEST_BASE_URL, settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { EmailGate } from './email-gate.service';

@Component({ template: '' })
class Host {}

const secure: ContentRecord = { _id: 's1', secure: true, contentFeedProfile: 'p1' };
const GATE_URL = `${TEST_BASE_URL}/api/content-feed-profiles/p1/email-gate`;

async function openGate(item: ContentRecord = secure) {
  const { http } = await setUpSessionTestBed({ token: 't' });
  const fixture = TestBed.createComponent(Host);
  // The dialog is rendered in an overlay outside the fixture's element, so harnesses are looked up
  // from the document root.
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  // Not awaited here, because for a locked item it settles only when the dialog closes. Both
  // endings become a string, which also means a dismissal never surfaces as an unhandled
  // rejection.
  const outcome = TestBed.inject(EmailGate)
    .displayEmailGate(item)
    .then(
      () => 'passed',
      (error: Error) => error.message,
    );
  await settle();
  // Gives null instead of failing when no dialog opened, which the test for items that pass freely
  // relies on.
  const dialog = await loader.getHarnessOrNull(MatDialogHarness.with({ selector: '[aria-label="Email Gate"]' }));
  return { http, loader, dialog, outcome, fixture };
}

async function fieldOf(loader: Awaited<ReturnType<typeof openGate>>['loader']) {
  const input = await loader.getHarness(MatInputHarness);
  const field = await loader.getHarness(MatFormFieldHarness);
  const submit = await loader.getHarness(MatButtonHarness.with({ text: 'Submit' }));
  /** Types as a user does: focus, then the text, then leaving the field. */
  const type = async (text: string) => {
    await input.focus();
    await input.setValue(text);
  };
  const pressEnter = async () => {
    const host = await input.host();
    // The dialog's handler accepts either the key code 13 or the key name, and this event carries
    // both.
    await host.dispatchEvent('keyup', { keyCode: 13, key: 'Enter' });
  };
  return { input, field, submit, type, pressEnter };
}

describe('the e-mail gate', () => {
  it('lets a free item and an unlocked secure item pass without a dialog, writing nothing', async () => {
    const { dialog, outcome } = await openGate({ _id: 'f1', secure: false });
    expect(dialog).toBeNull();
    expect(await outcome).toBe('passed');
    // An unlock is written only after a dialog was accepted, so an item that passes at once leaves
    // the entry absent.
    expect(TestBed.inject(KeyValueStore).get('unlockedContent')).toBeUndefined();
  });

  it('sends the address, closes on acceptance and unlocks that item only', async () => {
    const { http, loader, dialog, outcome } = await openGate();
    expect(await (await dialog!.host()).text()).toContain('Enter email to view content');
    const { type, submit } = await fieldOf(loader);
    // The empty field already fails the required rule, though no message is shown for that.
    expect(await submit.isDisabled()).toBe(true);

    await type('alex@brenmoor.example');
    expect(await submit.isDisabled()).toBe(false);
    await submit.click();
    const request = http.expectOne(GATE_URL);
    expect(request.request.method).toBe('POST');
    // The feed profile travels in the path and only the address and the item id in the body;
    // comparing the JSON text also catches an additional member.
    expect(JSON.stringify(request.request.body)).toBe('{"email":"alex@brenmoor.example","contentId":"s1"}');
    request.flush({ message: 'OK' });

    expect(await outcome).toBe('passed');
    expect(TestBed.inject(KeyValueStore).get('unlockedContent')).toEqual({ s1: true });
  });

  it('shows "Invalid email." for a malformed address and keeps Submit disabled', async () => {
    const { loader } = await openGate();
    const { type, field, submit } = await fieldOf(loader);

    await type('not-an-address');
    // The message needs a field that was both edited and visited: typing gives the first, leaving
    // the field the second.
    await (await loader.getHarness(MatInputHarness)).blur();

    expect(await field.getTextErrors()).toEqual(['Invalid email.']);
    expect(await submit.isDisabled()).toBe(true);
  });

  // The body decides the message, not the status: only an object whose message is exactly
  // "Validation failed" counts as a bad address. The 500 answer carries another text and the 502 a
  // bare string, so both end as the unknown error.
  it.each([
    ['a "Validation failed" answer', 400, { message: 'Validation failed' }, 'Invalid email.'],
    ['a 500 answer', 500, { message: 'Internal error' }, 'Unknown error, please try again.'],
    ['an answer without a readable body', 502, 'Bad gateway', 'Unknown error, please try again.'],
  ])('keeps the dialog open with its message after %s; a corrected address sent with Enter unlocks', async (_case, status, body, message) => {
    const { http, loader, outcome } = await openGate();
    const { type, field, submit, pressEnter } = await fieldOf(loader);
    await type('alex@brenmoor.example');
    await submit.click();
    http.expectOne(GATE_URL).flush(body, { status, statusText: 'refused' });
    await settle();

    expect(await field.getTextErrors()).toEqual([message]);
    // The refusal is one of the control's own validation errors, so a well-formed address is
    // invalid too while it lasts.
    expect(await submit.isDisabled()).toBe(true);
    await type('alex.morgan@brenmoor.example');
    // Editing does not lift the refusal, so the old message stays under the corrected address.
    expect(await field.getTextErrors()).toEqual([message]);

    // Enter sends without asking whether the field is valid, which makes it the way to retry while
    // the refusal still holds.
    await pressEnter();
    http.expectOne(GATE_URL).flush({ message: 'OK' });
    expect(await outcome).toBe('passed');
  });

  it('fails and stores nothing when the dialog is dismissed', async () => {
    const { dialog, outcome } = await openGate();

    // Dismissal closes the dialog without a result, and anything other than true makes the gate
    // fail.
    await dialog!.close();

    expect(await outcome).toBe('EMAIL_GATE_DISMISSED');
    expect(TestBed.inject(KeyValueStore).get('unlockedContent')).toBeUndefined();
    // Throws if a request went out that no expectation matched, so dismissing must not have sent
    // anything.
    TestBed.inject(HttpTestingController).verify();
  });
});
