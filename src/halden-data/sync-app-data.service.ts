import { Injectable, inject } from '@angular/core';
import { Auth } from '../halden-auth/auth.service';
import { AppEvents } from '../halden-core/app-events';
import { isStorageFull } from '../halden-core/storage-full';
import { Alert } from './alert.service';
import { Calendar } from './calendar.service';
import { Contact } from './contact.service';
import { ContentFeedProfile } from './content-feed-profile.service';
import { ContentFolder } from './content-folder.service';
import { Content } from './content.service';
import { Event } from './event.service';

type StageEvent =
  | 'appdata:content:synced'
  | 'appdata:contentfolders:synced'
  | 'appdata:calendars:synced'
  | 'appdata:contacts:synced'
  | 'appdata:events:synced'
  | 'appdata:alerts:synced'
  | 'appdata:contentfeedprofiles:synced';

/** The full sync: every record type of the user's profile, one stage after another. */
@Injectable({ providedIn: 'root' })
export class SyncAppData {
  private readonly auth = inject(Auth);
  private readonly events = inject(AppEvents);
  private readonly content = inject(Content);
  private readonly contentFolder = inject(ContentFolder);
  private readonly calendar = inject(Calendar);
  private readonly contact = inject(Contact);
  private readonly event = inject(Event);
  private readonly alert = inject(Alert);
  private readonly contentFeedProfile = inject(ContentFeedProfile);

  /**
   * Rejects with the first failed stage's failure, after which no later stage runs and no
   * further event is sent; rejects with no value when the user has no membership.
   */
  async syncAppDataWithServer(): Promise<void> {
    const profile = await this.auth.getCurrentContentFeedProfile();
    const stages: [() => Promise<unknown>, StageEvent][] = [
      [() => this.content.syncContentWithServer(profile), 'appdata:content:synced'],
      [
        () => this.contentFolder.syncContentFoldersWithServer(profile),
        'appdata:contentfolders:synced',
      ],
      [() => this.calendar.syncCalendarsWithServer(profile), 'appdata:calendars:synced'],
      [() => this.contact.syncContactsWithServer(profile), 'appdata:contacts:synced'],
      [() => this.event.syncEventsWithServer(profile), 'appdata:events:synced'],
      [() => this.alert.syncAlertsWithServer(profile), 'appdata:alerts:synced'],
      [
        () => this.contentFeedProfile.syncContentFeedProfilesWithServer(),
        'appdata:contentfeedprofiles:synced',
      ],
    ];
    let storageFull: unknown;
    for (const [stage, announcement] of stages) {
      try {
        await stage();
      } catch (error) {
        // The store holds a stage's records in memory even when the device could not save
        // them, so the later stages still run and the sync ends with the device's error.
        if (!isStorageFull(error)) throw error;
        storageFull ??= error;
      }
      this.events.emit(announcement);
    }
    if (storageFull !== undefined) throw storageFull;
    this.events.emit('appdata:synced');
  }
}
