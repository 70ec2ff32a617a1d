import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { KeyValueStore } from '../halden-core/key-value-store';
import { TaskScheduler } from '../platform/task-scheduler';
import { DocumentStore } from './document-store';
import { RestResource } from './record-resource';
import { Socket } from './socket.service';
import { StoredRecord } from './stored-record';
import { SyncedCollection } from './synced-collection';

/** Builds the synced collection of each record type. Creating it opens the live channel. */
@Injectable({ providedIn: 'root' })
export class SyncData {
  private readonly store = inject(DocumentStore);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;
  private readonly scheduler = inject(TaskScheduler);

  constructor() {
    inject(Socket);
  }

  /** The REST resource of a URL template, relative to the service's base URL. */
  resource(template: string): RestResource {
    return new RestResource(this.http, this.baseUrl, template, this.scheduler);
  }

  syncData<T extends StoredRecord>(
    dataTypeName: string,
    resource: RestResource,
    trackNewObjects: boolean,
    unreadArrayKey = '',
    firstTimeMarkUnread = false,
  ): SyncedCollection<T> {
    return new SyncedCollection<T>(this.store, this.keyValueStore, {
      dataTypeName,
      resource,
      trackNewObjects,
      unreadArrayKey,
      firstTimeMarkUnread,
    });
  }
}
