import { Injectable, InjectionToken, inject } from '@angular/core';
import { AnalyticsTracker } from '../analytics-tracker';
import { BROWSER_LOCAL_STORAGE } from './browser-globals';

/** Sends one hit; failures are the network's and only logged. */
export const SEND_ANALYTICS_HIT = new InjectionToken<(url: string) => Promise<unknown>>('send analytics hit', {
  providedIn: 'root',
  factory: () => (url) => fetch(url, { method: 'POST', keepalive: true, mode: 'no-cors' }),
});

const COLLECT_URL = 'https://www.google-analytics.com/g/collect';
const CLIENT_ID_KEY = 'halden.analyticsClientId';
/** A GA4 measurement id ("G-...") or an older "UA-" property id, which the setting may still hold. */
const PROPERTY_ID = /^(G|UA)-[A-Z0-9-]+$/i;

/**
 * Google Analytics 4 over its collection endpoint, the same on the phone and in a browser: views
 * become page views, timings "timing_complete" events, custom dimensions user properties.
 */
@Injectable()
export class Ga4Tracker extends AnalyticsTracker {
  private readonly send = inject(SEND_ANALYTICS_HIT);
  private readonly clientId = keptClientId(inject(BROWSER_LOCAL_STORAGE));
  private readonly sessionId = String(Math.floor(Date.now() / 1000));
  private readonly userProperties = new Map<string, string>();
  private propertyId: string | undefined;
  private userId: string | undefined;

  startTrackerWithId(propertyId: string): void {
    if (PROPERTY_ID.test(propertyId)) this.propertyId = propertyId;
    else console.warn('analytics: the property id is neither a "G-" nor a "UA-" id; nothing is sent');
  }

  trackView(name: string): void {
    this.hit('page_view', { dt: name, 'ep.screen_name': name });
  }

  trackEvent(category: string, action: string, label: string, value: string | number): void {
    this.hit(eventName(category), {
      'ep.event_category': category,
      'ep.event_action': action,
      'ep.event_label': label,
      ...(typeof value === 'number' ? { 'epn.value': String(value) } : value !== '' && { 'ep.value': value }),
    });
  }

  addCustomDimension(key: number, value: string): void {
    this.userProperties.set(`dimension${key}`, value);
  }

  trackTiming(category: string, intervalMs: number, variable: string, label: string): void {
    this.hit('timing_complete', {
      'ep.event_category': category,
      'ep.name': variable,
      'ep.event_label': label,
      'epn.value': String(intervalMs),
    });
  }

  setUserId(userId: string): void {
    this.userId = userId;
  }

  private hit(event: string, parameters: Record<string, string>): void {
    if (!this.propertyId) return;
    const query = new URLSearchParams({ v: '2', tid: this.propertyId, cid: this.clientId, sid: this.sessionId, en: event });
    if (this.userId) query.set('uid', this.userId);
    for (const [key, value] of this.userProperties) query.set(`up.${key}`, value);
    for (const [key, value] of Object.entries(parameters)) query.set(key, value);
    this.send(`${COLLECT_URL}?${query}`).catch((error: unknown) => console.warn('analytics hit not sent', error));
  }
}

/** GA4 event names are letters, digits and underscores, starting with a letter, at most 40 long. */
function eventName(category: string): string {
  const name = category.toLowerCase().replace(/[^a-z0-9_]+/g, '_').replace(/^[^a-z]+/, '');
  return (name || 'event').slice(0, 40);
}

/** The same id across runs, so that GA counts one user per device; a new one per run where storage fails. */
function keptClientId(storage: Storage | null): string {
  const fresh = `${Math.floor(Math.random() * 2 ** 31)}.${Math.floor(Date.now() / 1000)}`;
  try {
    const kept = storage?.getItem(CLIENT_ID_KEY);
    if (kept) return kept;
    storage?.setItem(CLIENT_ID_KEY, fresh);
  } catch (error) {
    console.warn('analytics client id not kept', error);
  }
  return fresh;
}
