/*
 * Starts `NavController` with the real pieces of the frame over seeded records and checks that
 * they work together: the profile reaches the drawers, a sync reloads them, a deep link opens and
 * the back button closes a drawer. `createFrame` does the shared setup and waits for the loads
 * that the constructor starts.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { BackButton } from '../../components/back-button/back-button.service';
import { User } from '../../halden-auth/user';
import { AppEvents } from '../../halden-core/app-events';
import { DocumentStore } from '../../halden-data/document-store';
import { setUpFrameTestBed } from '../../testing/frame-test-bed';
import { settle } from '../../testing/session-test-bed';
import { FRAME_PIECES, NavController } from './nav-controller';

/**
 * The controller takes the profile of the first membership; its id and colour drive the rest of
 * the setup.
 */
const member: User = {
  _id: 'u1',
  name: 'Alex Morgan',
  email: 'alex@example.test',
  role: 'user',
  memberships: [{ contentFeedProfile: { _id: 'p1', primaryColor: '#123456' } }],
};
/**
 * Everything is filed under "p1", the member's profile. The social links are only in the stored
 * profile record, not in the membership above.
 */
const records = {
  alert: [{ _id: 'a1', contentFeedProfile: 'p1', message: 'Gate 2 is closed.' }],
  'content-folder': [{ _id: 'f1', contentFeedProfile: 'p1', parent: null, title: 'Policies' }],
  contentfeedprofile: [{ _id: 'p1', socialLinks: [{ provider: 'LinkedIn', url: 'https://www.linkedin.com/company/x' }] }],
};

async function createFrame(stored: Record<string, unknown> = {}) {
  // `stored` is spread last, so a test can add keys or replace the user.
  const bed = await setUpFrameTestBed({ currentUser: member, ...stored }, { records, providers: [...FRAME_PIECES, NavController] });
  // Creating the controller starts its loads and the deep link without awaiting them, hence the
  // `settle` that follows.
  const frame = TestBed.inject(NavController);
  await settle();
  return { ...bed, frame };
}

describe('NavController: the signed-in frame wired', () => {
  it("hands the user and their company's profile to the drawers, and takes on the company colour", async () => {
    const { frame } = await createFrame({ unreadAlerts: ['a1'] });

    expect([frame.menu.userName(), frame.menu.userEmail()]).toEqual(['Alex Morgan', 'alex@example.test']);
    expect(frame.menu.items().map((item) => [item._id, item.type])).toEqual([['f1', 'folder']]);
    expect(frame.social.links()?.map((link) => link.provider)).toEqual(['LinkedIn']);
    expect(frame.alertsDrawer.alerts()?.map((alert) => [alert._id, alert.unread])).toEqual([['a1', true]]);
    expect(frame.alertsDrawer.unreadAlerts()).toBe(true);
    // The colour goes to two places: the signal that the screens in the frame read, and the
    // Material variable on the root element.
    expect(TestBed.inject(AppFrameActions).primaryColor()).toBe('#123456');
    expect(TestBed.inject(DOCUMENT).documentElement.style.getPropertyValue('--mat-sys-primary')).toBe('#123456');
  });

  it('opens the push deep link handed over by the first load', async () => {
    const { notices, store } = await createFrame({ pushObjectId: 'a1', pushObjectType: 'alert' });
    // The record has no `created` time, so the dialog's text is the bare message without "Sent:".
    expect(notices.asked.map((ask) => ask.data.text)).toEqual(['Gate 2 is closed.']);
    // The id is taken out of the store, so a later frame does not open the same alert again.
    expect(store.get('pushObjectId')).toBeUndefined();
  });

  it('reloads its lists on "appdata:synced"', async () => {
    const { frame } = await createFrame();
    // Changes the store behind the drawer's back; the rows follow only once the event makes the
    // controller load again.
    await TestBed.inject(DocumentStore).replace('alert', undefined, [{ _id: 'a2', contentFeedProfile: 'p1' }]);
    TestBed.inject(AppEvents).emit('appdata:synced');
    await settle();
    expect(frame.alertsDrawer.alerts()?.map((alert) => alert._id)).toEqual(['a2']);
  });

  // The table holds functions because no frame exists yet when the cases are listed.
  it.each([
    ['the alerts drawer', (frame: NavController) => frame.alertsDrawer.rightOpen],
    ['the navigation drawer', (frame: NavController) => frame.menu.leftOpen],
  ])('the back button closes %s before it leaves the screen', async (_case, drawerOf) => {
    const { frame, platform } = await createFrame();
    TestBed.inject(BackButton).start();
    // Sets the signal directly and so avoids the debounce of a toggle.
    drawerOf(frame).set(true);
    platform.shell.pressBackButton();
    // The back button first looks for an open dialog, whose code loads at first use.
    await vi.waitFor(() => expect(drawerOf(frame)()).toBe(false));
    // No exit was counted: closing the drawer used up the press.
    expect(platform.shell.exits).toBe(0);
  });
});
