import { BrowserLocation } from '../web-view/browser-globals';

/**
 * A URL query flag (`?name=value`) that, once given, holds for the rest of the browser session,
 * so the app's own navigations, which drop the query, keep it. Values outside `allowed` are
 * ignored. Undefined when the flag was never given.
 */
export function readSessionFlag<T extends string>(
  name: string,
  allowed: readonly T[],
  location: BrowserLocation,
  sessionStorage: Storage | null,
): T | undefined {
  const key = `halden.${name}`;
  const fromUrl = new URLSearchParams(location.search).get(name);
  if (isAllowed(fromUrl, allowed)) {
    try {
      sessionStorage?.setItem(key, fromUrl);
    } catch (error) {
      console.warn(`could not keep the "${name}" flag for the session`, error);
    }
    return fromUrl;
  }
  const kept = sessionStorage?.getItem(key) ?? null;
  return isAllowed(kept, allowed) ? kept : undefined;
}

function isAllowed<T extends string>(value: string | null, allowed: readonly T[]): value is T {
  return (allowed as readonly string[]).includes(value ?? '');
}
