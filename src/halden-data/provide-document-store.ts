import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { DocumentStore } from './document-store';

/**
 * Starts loading "halden.json" while the app starts, without holding the first screen back:
 * record services wait for the load before they read or replace anything.
 */
export function provideDocumentStore(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(DocumentStore)
      .load()
      .catch((error: unknown) => console.error('halden database could not be loaded', error));
  });
}
