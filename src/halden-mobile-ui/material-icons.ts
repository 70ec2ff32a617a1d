/*
 * Turns the category-to-names table of the JSON file into icon registrations while an environment
 * injector is being set up.
 */
import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import icons from './material-icons.json';

export function materialIconUrl(category: string, name: string): string {
  return `assets/images/material-icons/${category}/svg/production/ic_${name}_24px.svg`;
}

/** Registers every shipped material icon by its name, for `<mat-icon svgIcon="name">`. */
export function provideMaterialIcons(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const registry = inject(MatIconRegistry);
    const sanitizer = inject(DomSanitizer);
    for (const [category, names] of Object.entries(icons)) {
      for (const name of names) {
        // Only the address depends on the category; the key is the bare name, so a name listed
        // under two categories keeps the later address. The registry rejects plain strings, hence
        // the sanitizer call.
        registry.addSvgIcon(name, sanitizer.bypassSecurityTrustResourceUrl(materialIconUrl(category, name)));
      }
    }
  });
}
