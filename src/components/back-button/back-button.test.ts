/*
 * Checks what one press of the device's back button leads to: something open closes, the app goes
 * back one screen, the app is left, or nothing happens. Each test builds a fresh bed whose shell,
 * dialogs, history, navigation and router are fakes, presses through the fake shell and reads the
 * effects from plain arrays and an exit counter. The history and router objects handed back are
 * the ones the service is given, so a test can change the situation between two presses.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, type Event } from '@angular/router';
import { Subject } from 'rxjs';
import { Nav } from '../../halden-core/nav.service';
import { LazyMaterial } from '../../platform/lazy-material';
import { Shell } from '../../platform/shell';
import { FakeShell } from '../../platform/testing/fake-shell';
import { ScreenHistory } from '../../halden-core/screen-history.service';
import { StateName } from '../../halden-core/screen-states';
import { BackButton } from './back-button.service';

function setUp(screen: StateName, previous: StateName | '' = 'app.main') {
  const history = { currentStateName: screen, previousStateName: previous };
  const routerEvents = new Subject<Event>();
  // Null means that no navigation is running; a test replaces this function on the shared object
  // to simulate one.
  const router = { currentNavigation: (): object | null => null, events: routerEvents };
  const closed: string[] = [];
  const dialogs: { close: () => void }[] = [];
  const went: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Shell, useClass: FakeShell },
      { provide: LazyMaterial, useValue: { dialog: async () => ({ openDialogs: dialogs }) } },
      { provide: ScreenHistory, useValue: history },
      { provide: Nav, useValue: { goBack: async () => went.push('back') } },
      { provide: Router, useValue: router },
    ],
  });
  const shell = TestBed.inject(Shell) as FakeShell;
  const button = TestBed.inject(BackButton);
  button.start();
  const press = async () => {
    shell.pressBackButton();
    // The zero timeout fires only after the pending promise callbacks have run, so the
    // asynchronous dialog lookup and goBack are done before a test looks at the result.
    await new Promise((handled) => setTimeout(handled, 0));
  };
  // Closing logs the name but pops the last entry whichever dialog it was, so the list stays right
  // only while the top dialog is the one closed.
  const openDialog = (name: string) =>
    dialogs.push({ close: () => (closed.push(name), dialogs.pop()) });
  return { shell, button, press, openDialog, closed, went, history, router, routerEvents };
}

describe('BackButton', () => {
  it('closes the dialog on top first, then an open drawer, then goes back one screen', async () => {
    const { button, press, openDialog, closed, went } = setUp('app.contentFolder');
    let drawerOpen = true;
    // A closer answers true when it closed something and so used up the press; here that happens
    // once, and afterwards it answers false and lets the press go on.
    button.addCloser(
      () => (drawerOpen ? ((drawerOpen = false), true) : false),
      TestBed.inject(DestroyRef),
    );
    openDialog('menu');
    openDialog('viewer');

    await press();
    expect(closed).toEqual(['viewer']);
    await press();
    // Of the four presses the first takes "viewer", the second "menu", the third the drawer, and
    // only the fourth reaches the navigation.
    await press();
    expect(closed).toEqual(['viewer', 'menu']);
    expect(drawerOpen).toBe(false);
    expect(went).toEqual([]);
    await press();
    expect(went).toEqual(['back']);
  });

  it.each<StateName>(['app.main', 'auth.intro'])('leaves the app from %s', async (screen) => {
    const { shell, press, went } = setUp(screen);
    await press();
    expect((shell as FakeShell).exits).toBe(1);
    expect(went).toEqual([]);
  });

  // The previous screen decides the outcome on privacyPolicy, where an empty name counts like
  // initial-load; on initial-load the press does nothing for either previous screen.
  it.each<[StateName, StateName | '', 'leaves' | 'stays' | 'goes back']>([
    ['privacyPolicy', 'initial-load', 'leaves'],
    ['privacyPolicy', '', 'leaves'],
    ['privacyPolicy', 'app.contentFolder', 'goes back'],
    ['initial-load', 'auth.login', 'stays'],
    ['initial-load', 'app.main', 'stays'],
  ])('on %s entered from "%s" it %s', async (screen, previous, outcome) => {
    const { shell, press, went } = setUp(screen, previous);
    await press();
    // Exits and back steps are compared together, so "stays" proves that neither happened.
    expect({ exits: shell.exits, went }).toEqual({
      exits: outcome === 'leaves' ? 1 : 0,
      went: outcome === 'goes back' ? ['back'] : [],
    });
  });

  it('judges a press during a screen change by the screen it ends on', async () => {
    const { shell, press, went, history, router, routerEvents } = setUp('app.contentFolder');
    // Any object other than null stands for a navigation in progress, during which the press must
    // have no effect yet.
    router.currentNavigation = () => ({});
    await press();
    expect(went).toEqual([]);

    history.currentStateName = 'app.main';
    router.currentNavigation = () => null;
    // A Subject calls its subscribers synchronously, so the new screen and the finished navigation
    // have to be in place before this event goes out.
    routerEvents.next(new NavigationEnd(1, '/app/main', '/app/main'));
    await vi.waitFor(() => expect(shell.exits).toBe(1));
    expect(went).toEqual([]);
  });
});
