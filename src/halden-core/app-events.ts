import { DestroyRef, Injectable } from '@angular/core';

/** Every event of the app-wide bus with the arguments it carries. */
export interface AppEventMap {
  'auth:loggedin': [];
  'auth:loggedout': [];
  'appdata:content:synced': [];
  'appdata:contentfolders:synced': [];
  'appdata:calendars:synced': [];
  'appdata:contacts:synced': [];
  'appdata:events:synced': [];
  'appdata:alerts:synced': [];
  'appdata:contentfeedprofiles:synced': [];
  'appdata:synced': [];
  'appdata:syncfailed': [];
  'feedProfileImages:downloaded': [];
  'content:downloading': [contentId: string];
  'content:finisheddownload': [contentId: string];
  'content:removed': [contentId: string];
  'alert:read': [alertId: string];
  'promoImage:loaded': [];
}

export type AppEventName = keyof AppEventMap;
type Listener<E extends AppEventName> = (...args: AppEventMap[E]) => void;

/** The app-wide broadcast bus: every current listener of an event receives it. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<Listener<never>>>();

  emit<E extends AppEventName>(event: E, ...args: AppEventMap[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as Listener<E>)(...args);
      } catch (error) {
        console.error(`listener of "${event}" failed`, error);
      }
    }
  }

  /** Listens until the returned function is called, or until `destroyRef` (a screen) ends. */
  on<E extends AppEventName>(event: E, listener: Listener<E>, destroyRef?: DestroyRef): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as Listener<never>);
    this.listeners.set(event, set);
    const stop = () => set.delete(listener as Listener<never>);
    destroyRef?.onDestroy(stop);
    return stop;
  }

  /** Resolves with the next emission of `event`. */
  next<E extends AppEventName>(event: E): Promise<AppEventMap[E]> {
    return new Promise((resolve) => {
      const stop = this.on(event, (...args) => {
        stop();
        resolve(args);
      });
    });
  }
}
