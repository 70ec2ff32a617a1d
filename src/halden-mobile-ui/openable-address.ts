/** Addresses that may open outside the app: web pages, and where a screen asks for them, "tel:" and "mailto:". */
export type AddressKind = 'web' | 'tel' | 'mailto';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * The address as it may be opened, or undefined when it must not be: addresses come from the
 * service, so only https (and http while the app itself talks to a local service), the
 * service's own origin whatever its scheme (a deployment on a LAN address serves its own files
 * over http), and the contact schemes that the caller allows, pass.
 */
export function openableAddress(address: unknown, baseUrl: string, kinds: readonly AddressKind[] = ['web']): string | undefined {
  if (typeof address !== 'string') return undefined;
  const url = parse(address.trim());
  if (!url) return undefined;
  const webAllowed = kinds.includes('web');
  const base = parse(baseUrl);
  if (url.protocol === 'https:' && webAllowed) return url.href;
  if (url.protocol === 'http:' && webAllowed && (url.origin === base?.origin || LOCAL_HOSTS.has(base?.hostname ?? ''))) {
    return url.href;
  }
  if (url.protocol === 'tel:' && kinds.includes('tel')) return url.href;
  if (url.protocol === 'mailto:' && kinds.includes('mailto')) return url.href;
  return undefined;
}
