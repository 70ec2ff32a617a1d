import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Socket as SocketIoSocket } from 'socket.io-client';
import { inject as provided } from 'vitest';
import { brenmoorContent } from '../../service/seed/brenmoor-feed';
import { brenmoorProfile, demoAccounts } from '../../service/seed/brenmoor';
import { ostvikProfile } from '../../service/seed/ostvik';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { haldenEnvironment } from '../config/halden-environment';
import { Auth } from '../halden-auth/auth.service';
import { authInterceptor } from '../halden-auth/auth.interceptor';
import { AppEventName, AppEvents } from '../halden-core/app-events';
import { KeyValueStore } from '../halden-core/key-value-store';
import { injectFakePlatform, provideFakePlatform } from '../platform/testing';
import { ADMIN_TOKEN } from '../testing/reference-service.global-setup';
import { Content } from './content.service';
import { DocumentStore } from './document-store';
import { SOCKET_IO_CONNECT } from './socket.service';
import { SyncAppData } from './sync-app-data.service';

const serviceUrl = provided('serviceUrl');

/** The events of a full sync, in the order they must come. */
const STAGE_EVENTS: AppEventName[] = [
  'appdata:content:synced',
  'appdata:contentfolders:synced',
  'appdata:calendars:synced',
  'appdata:contacts:synced',
  'appdata:events:synced',
  'appdata:alerts:synced',
  'appdata:contentfeedprofiles:synced',
  'appdata:synced',
];

async function signedInApp() {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      provideHttpClient(withFetch(), withInterceptors([authInterceptor])),
      { provide: BUILD_SETTINGS, useValue: { ...haldenEnvironment, baseUrl: serviceUrl } },
      { provide: SOCKET_IO_CONNECT, useValue: () => ({}) as SocketIoSocket },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await TestBed.inject(KeyValueStore).load();
  await TestBed.inject(DocumentStore).load();
  const auth = TestBed.inject(Auth);
  await auth.login({ email: demoAccounts[0]!.email, password: demoAccounts[0]!.password });
  await auth.getCurrentUser();
  return { auth, store: TestBed.inject(KeyValueStore), content: TestBed.inject(Content), sync: TestBed.inject(SyncAppData) };
}

async function publishItem(title: string): Promise<string> {
  const folder = brenmoorContent.find((item) => item['contentType'] === 'CONTENT_WEB')!['contentFolder'];
  const answer = await fetch(`${serviceUrl}/api/admin/content-feed-profiles/${brenmoorProfile._id}/content`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ title, contentType: 'CONTENT_WEB', contentFolder: folder, webUrl: 'https://example.com/news' }),
  });
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { _id: string })._id;
}

describe('full sync against the reference service', () => {
  it('mirrors the whole feed and announces each stage in order', async () => {
    const { content, sync } = await signedInApp();
    const sent: AppEventName[] = [];
    const bus = TestBed.inject(AppEvents);
    for (const name of STAGE_EVENTS) bus.on(name, () => sent.push(name));
    await sync.syncAppDataWithServer();
    expect(sent).toEqual(STAGE_EVENTS);
    const stored = await content.getContent(brenmoorProfile);
    expect(stored.map((item) => item._id).sort()).toEqual(brenmoorContent.map((item) => item._id).sort());
  });

  it('after publishing one item, the next sync marks just that item unread', async () => {
    const { store, sync } = await signedInApp();
    await sync.syncAppDataWithServer();
    const before = store.get<string[]>('unreadContent') ?? [];
    const published = await publishItem('Fresh from the newsroom');
    await sync.syncAppDataWithServer();
    const after = store.get<string[]>('unreadContent') ?? [];
    expect(after.filter((id) => !before.includes(id))).toEqual([published]);
  });

  it("gets nothing of another company's profile", async () => {
    const { content, sync } = await signedInApp();
    await sync.syncAppDataWithServer();
    await expect(content.syncContentWithServer(ostvikProfile)).rejects.toMatchObject({ status: 403 });
    // Nothing of it is on the device, so asking the store falls through to the service, which refuses.
    await expect(content.getContent(ostvikProfile)).rejects.toMatchObject({ status: 403 });
    const stored = await content.getContent(brenmoorProfile);
    expect(stored.every((item) => item.contentFeedProfile === brenmoorProfile._id)).toBe(true);
  });
});

describe('the session and outside pages against the reference service', () => {
  it('signing out withdraws the token on the service', async () => {
    const { auth, store } = await signedInApp();
    const token = store.get<string>('token')!;
    const me = () => fetch(`${serviceUrl}/api/users/me`, { headers: { authorization: `Bearer ${token}` } });
    expect((await me()).status).toBe(200);

    await auth.logout();

    await vi.waitFor(async () => expect((await me()).status).toBe(401));
  });

  it('a browser gets a cacheable outside page through a signed page address of the service', async () => {
    const { content, sync } = await signedInApp();
    await sync.syncAppDataWithServer();
    const id = await publishItem('Harbour webcam');
    await sync.syncAppDataWithServer();
    const item = (await content.getContentById(id))!;
    injectFakePlatform().fileSystem.downloadsFromAnyHost = false;

    expect(await content.getSignedUrl(item)).toMatch(new RegExp(`^${serviceUrl}/files/page/${id}\\?expires=\\d+&member=\\w+&signature=[\\w-]{43}$`));
  });
});
