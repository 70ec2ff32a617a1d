import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { DocumentStore } from './document-store';

/**
 * Starts loading "halden.json" while the app starts, without holding the first screen back:
 * record services wait for the load before they read or replace anything. A page that `skips`
 * (the preview) never opens the store.
 */
export function provideDocumentStore(skips: () => boolean = () => false): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (skips()) return;
    inject(DocumentStore)
      .load()
      .catch((error: unknown) => console.error('halden database could not be loaded', error));
  });
}
