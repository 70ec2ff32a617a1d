import { Component, Provider } from '@angular/core';
import { BuildSettings } from '../config/build-settings';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { DocumentStore } from '../halden-data/document-store';
import { StoredRecord } from '../halden-data/stored-record';
import { FakeNotices, provideFakeNotices } from './fake-notices';
import { noLiveChannel } from './no-live-channel';
import { setUpSessionTestBed } from './session-test-bed';

@Component({ template: '' })
class BlankScreen {}

/**
 * A session test bed for the pieces of the signed-in frame: the device already holds `records`
 * (by collection name), dialogs are answered by a `FakeNotices`, and every screen is a blank one
 * whose address is kept in `visited` as the router starts for it.
 */
export async function setUpFrameTestBed(
  stored: Record<string, unknown> = {},
  {
    records = {},
    settings = {},
    providers = [],
  }: { records?: Record<string, StoredRecord[]>; settings?: Partial<BuildSettings>; providers?: Provider[] } = {},
) {
  const notices = new FakeNotices();
  const bed = await setUpSessionTestBed(stored, {
    settings,
    routes: [{ path: '**', component: BlankScreen }],
    providers: [noLiveChannel, provideFakeNotices(notices), ...providers],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const documents = TestBed.inject(DocumentStore);
  await documents.load();
  for (const [name, list] of Object.entries(records)) await documents.replace(name, undefined, list);
  const visited: string[] = [];
  TestBed.inject(Router).events.subscribe((event) => event instanceof NavigationStart && visited.push(event.url));
  return { ...bed, notices, visited };
}
