import { Injectable, inject } from '@angular/core';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Alert } from '../../halden-data/alert.service';
import { Event } from '../../halden-data/event.service';
import { ReadingOutbox } from '../../halden-data/reading-outbox.service';
import { AlertsDrawer } from './alerts-drawer';

/**
 * The record a tapped push notification named, handed over by the first load as "pushObjectId"
 * and "pushObjectType": an alert opens in its dialog, an event is offered to the calendar. The
 * keys are used once; a lone key waits for its partner.
 */
@Injectable()
export class PushDeepLink {
  private readonly store = inject(KeyValueStore);
  private readonly alertRecords = inject(Alert);
  private readonly eventRecords = inject(Event);
  private readonly alertsDrawer = inject(AlertsDrawer);
  private readonly actions = inject(AppFrameActions);
  private readonly reading = inject(ReadingOutbox);

  async open(): Promise<void> {
    const id = this.store.get<unknown>('pushObjectId');
    const type = this.store.get<unknown>('pushObjectType');
    if (!id || !type) return;
    this.store.remove('pushObjectId');
    this.store.remove('pushObjectType');
    if (typeof id !== 'string') return;
    if (type === 'alert' || type === 'event') void this.reading.reportRead(type, id, 'pushOpened');
    if (type === 'alert') {
      const alert = await this.alertRecords.getAlertById(id);
      if (alert) await this.alertsDrawer.showAlert(undefined, alert);
    } else if (type === 'event') {
      const event = await this.eventRecords.getEventById(id);
      if (event) this.actions.tapEvent(event);
    }
  }
}
