import { HarnessLoader, TestKey } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Injectable, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { FakeMatIconRegistry } from '@angular/material/icon/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { BuildSettings } from '../../config/build-settings';
import { Nav } from '../../halden-core/nav.service';
import { FakeScreenOrientation } from '../../platform/testing/fake-screen-orientation';
import { TEST_BASE_URL, settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { StateName } from '../../halden-core/screen-states';
import { RegisterCtrl } from './register-ctrl';
import { RegisterStep1 } from './register-step1.component';
import { RegisterStep2 } from './register-step2.component';
import { RegisterStep3 } from './register-step3.component';

/** Records where the steps go instead of changing screens. */
@Injectable()
class RecordingNav {
  /**
   * Entries read "forward <state>" or "back <state>", so one array shows both the direction and
   * the order of the moves.
   */
  readonly changes: string[] = [];
  goForward(state: StateName): Promise<boolean> {
    this.changes.push(`forward ${state}`);
    return Promise.resolve(true);
  }
  goBack(state?: StateName): Promise<boolean> {
    // Without a state this records "back undefined", which keeps such a call distinguishable in
    // the assertions.
    this.changes.push(`back ${state}`);
    return Promise.resolve(true);
  }
}

/**
 * Builds a fresh test bed for one step and returns it with shortcuts. RegisterCtrl is provided
 * here because no surrounding frame is rendered that could supply it.
 */
async function renderStep(step: Type<unknown>, settings: Partial<BuildSettings> = {}) {
  const bed = await setUpSessionTestBed(
    {},
    {
      settings,
      providers: [
        RegisterCtrl,
        { provide: Nav, useClass: RecordingNav },
        { provide: MatIconRegistry, useClass: FakeMatIconRegistry },
      ],
    },
  );
  const fixture = TestBed.createComponent(step);
  const loader: HarnessLoader = TestbedHarnessEnvironment.loader(fixture);
  await fixture.whenStable();
  // Looks the field up anew at each call, so a test sees the errors of that moment and not those
  // of an earlier rendering.
  const field = (label: string) =>
    loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }));
  // getControl gives null when the field holds no matching control; the throw turns that into a
  // failure that names the label.
  const input = async (label: string): Promise<MatInputHarness> => {
    const control = await (await field(label)).getControl(MatInputHarness);
    if (!control) throw new Error(`no input in the field "${label}"`);
    return control;
  };
  return {
    ...bed,
    fixture,
    ctrl: TestBed.inject(RegisterCtrl),
    nav: TestBed.inject(Nav) as unknown as RecordingNav,
    orientation: bed.platform.screenOrientation as FakeScreenOrientation,
    field,
    input,
    button: (text: string) => loader.getHarness(MatButtonHarness.with({ text })),
  };
}

describe('registration step 1', () => {
  it('"Next" with empty names shows "Required" and stays; filled, it goes on to step 2', async () => {
    const step = await renderStep(RegisterStep1);
    // The names are already empty and required at this point, yet nothing is shown until Next is
    // pressed.
    expect(await (await step.field('First name')).getTextErrors()).toEqual([]);

    await (await step.button('Next')).click();
    expect(await (await step.field('First name')).getTextErrors()).toEqual(['Required']);
    expect(await (await step.field('Last name')).getTextErrors()).toEqual(['Required']);
    // The refused step must not have recorded even an attempt to navigate.
    expect(step.nav.changes).toEqual([]);

    await (await step.input('First name')).setValue('Robin');
    await (await step.input('Last name')).setValue('Hale');
    await (await step.button('Next')).click();
    expect(step.nav.changes).toEqual(['forward register.reg2']);
  });

  it('locks the orientation with the frame\'s data, and "Back" returns to the intro', async () => {
    const step = await renderStep(RegisterStep1);
    // The lock is recorded before any button is pressed, so it comes with the creation of the step
    // and its service.
    expect(step.orientation.calls).toEqual(['lockPortrait']);
    await (await step.button('Back')).click();
    expect(step.nav.changes).toEqual(['back auth.intro']);
  });
});

describe('registration step 2', () => {
  it('shows the e-mail message only once the field has been left', async () => {
    const step = await renderStep(RegisterStep2);
    const email = await step.input('Email');
    await email.setValue('not-an-address');
    // The value is invalid already, but the field still has the focus, so the message is held back
    // until the blur below.
    expect(await (await step.field('Email')).getTextErrors()).toEqual([]);
    await email.blur();
    expect(await (await step.field('Email')).getTextErrors()).toEqual(['Invalid email']);
  });

  // The two passwords differ only in the case of their first letter: "abcdef1#x" has no capital
  // and stays on the step, "Abcdef1#x" has one and goes on.
  it.each([
    ['abcdef1#x', []],
    ['Abcdef1#x', ['forward register.reg3']],
  ])('password "%s": Next goes %j', async (password, changes) => {
    const step = await renderStep(RegisterStep2);
    await (await step.input('Email')).setValue('robin@brenmoor.example');
    await (await step.input('Password')).setValue(password);
    await (await step.input('Password')).blur();
    await (await step.button('Next')).click();
    expect(step.nav.changes).toEqual(changes);
    // The expected validity follows from the expected moves: no entries means an invalid field,
    // one entry a valid one.
    expect(await (await step.field('Password')).isControlValid()).toBe(changes.length > 0);
  });

  it('keeps what was typed for the frame, absent fields left out', async () => {
    const step = await renderStep(RegisterStep2);
    await (await step.input('Email')).setValue('robin@brenmoor.example');
    // The password was never typed, so its key is missing altogether; toEqual would fail on an
    // empty string there.
    expect(step.ctrl.user()).toEqual({ email: 'robin@brenmoor.example' });
  });
});

describe('registration step 3', () => {
  const REGISTER = `${TEST_BASE_URL}/auth/local/register`;
  const LOGIN = `${TEST_BASE_URL}/auth/local`;

  // Fills the forms of steps 1 and 2 directly in the service, since step 3 sends their values too
  // without rendering those steps.
  async function renderFilled(settings: Partial<BuildSettings> = {}) {
    const step = await renderStep(RegisterStep3, settings);
    step.ctrl.nameForm.setValue({ firstname: 'Robin', lastname: 'Hale' });
    step.ctrl.credentialsForm.setValue({
      email: 'robin@brenmoor.example',
      password: 'Str0ng-pass',
    });
    return step;
  }

  it('with a built-in account id asks only for the Unique ID and sends that id', async () => {
    const step = await renderFilled({ accountId: 'BRENMOOR' });
    // The built-in account id alone is not enough; the empty Unique ID keeps the button disabled.
    expect(await (await step.button('Submit')).isDisabled()).toBe(true);
    // The harness lookup rejects when nothing matches, which shows that the field is not rendered
    // at all.
    await expect(step.field('Company Code')).rejects.toThrow();
    await (await step.input('Unique ID')).setValue('BM-2001');
    expect(await (await step.button('Submit')).isDisabled()).toBe(false);

    await (await step.button('Submit')).click();
    // A second press while the first request is unanswered. The expectOne below fails on two
    // matching requests, so it proves that this press sent nothing.
    await (await step.button('Submit')).click();
    const request = step.http.expectOne(REGISTER);
    expect(request.request.body).toEqual({
      user: {
        firstname: 'Robin',
        lastname: 'Hale',
        email: 'robin@brenmoor.example',
        password: 'Str0ng-pass',
        accountid: 'BRENMOOR',
        memberid: 'BM-2001',
      },
    });
    request.flush({ token: 'new' }, { status: 201, statusText: 'Created' });
    // Lets the promise steps after the answer run; only then has the sign-in request been sent.
    await settle();
    const login = step.http.expectOne(LOGIN);
    expect(login.request.body).toEqual({
      email: 'robin@brenmoor.example',
      password: 'Str0ng-pass',
    });
    login.flush({ token: 'signed-in' });
    await settle();
    // The move is recorded after both answers, so a finished registration ends in a signed-in
    // session and not on the login screen.
    expect(step.nav.changes).toEqual(['forward initial-load']);
    // The lock from the start is released only on this successful way out; the failing sign-in
    // further down leaves it in place.
    expect(step.orientation.calls).toEqual(['lockPortrait', 'unlock']);
    expect(step.ctrl.loading()).toBe(false);
  });

  it('Enter in an empty Unique ID sends the request; the refusal shows its lines in body order once the field is edited', async () => {
    // No account id is passed in the settings here, so the Company Code field is present and has
    // to be filled.
    const step = await renderFilled();
    await (await step.input('Company Code')).setValue('BRENMOOR');
    await (await (await step.input('Unique ID')).host()).sendKeys(TestKey.ENTER);
    const request = step.http.expectOne(REGISTER);
    // An empty Unique ID is left out of the body instead of being sent as an empty string.
    expect(request.request.body.user).not.toHaveProperty('memberid');
    request.flush(
      {
        registerResults: {
          error: { errors: { email: { message: 'VALIDATE_ERROR_EMAIL_IN_USE' } } },
        },
        joinAccountResults: { error: 'MEMBER_NOT_FOUND' },
      },
      { status: 422, statusText: 'Unprocessable Entity' },
    );
    await settle();
    await step.fixture.whenStable();
    // Reads the alert region at each call; the element must exist even while it has no text, or
    // the query would give null.
    const lines = () => step.fixture.nativeElement.querySelector('[role="alert"]').textContent;
    // The refusal has arrived, but its lines wait until the Unique ID has been edited.
    expect(lines().trim()).toBe('');
    await (await step.input('Unique ID')).setValue('BM-2001');
    await step.fixture.whenStable();
    // textContent joins the lines without a space, hence "use.The". The e-mail line from
    // registerResults comes before the one from joinAccountResults, as in the body.
    expect(lines()).toContain('The provided email is already in use.The provided employee id does not exist.');
    expect(step.ctrl.loading()).toBe(false);
  });

  it('a sign-in that fails after the registration shows "Login Failed" alone and keeps the lock', async () => {
    const step = await renderFilled();
    step.ctrl.membershipForm.setValue({ accountid: 'BRENMOOR', memberid: 'BM-2001' });
    // The promise is kept and not awaited yet: it can settle only after the request below is
    // answered, so awaiting it here would hang.
    const refused = step.ctrl.register();
    step.http
      .expectOne(REGISTER)
      .flush(
        { joinAccountResults: { error: 'MEMBER_NOT_FOUND' } },
        { status: 422, statusText: 'Unprocessable Entity' },
      );
    // The first attempt has now left a refusal in the service, which the second attempt has to
    // clear.
    await refused;

    const registered = step.ctrl.register();
    step.http.expectOne(REGISTER).flush({ token: 'new' }, { status: 201, statusText: 'Created' });
    await settle();
    step.http
      .expectOne(LOGIN)
      .flush(
        { message: 'AUTH_ERROR_INVALID_PASSWORD' },
        { status: 422, statusText: 'Unprocessable Entity' },
      );
    await registered;
    // The exact list shows that neither the earlier MEMBER_NOT_FOUND line nor a message for the
    // wrong password is left beside this one.
    expect(step.ctrl.errorMessages()).toEqual(['Login Failed']);
    expect(step.nav.changes).toEqual([]);
    // There is no "unlock" entry, since the member stays on the registration screen.
    expect(step.orientation.calls).toEqual(['lockPortrait']);
  });
});
