import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { DocumentStore } from './document-store';

/** Loads "halden.json" while the app starts, before any record service asks for a collection. */
export function provideDocumentStore(): EnvironmentProviders {
  return provideAppInitializer(() => inject(DocumentStore).load());
}
