import fs from 'node:fs';
import path from 'node:path';

export const seedFilesDir = path.resolve(__dirname, '..', '..', 'seed', 'files');

/** A copy of the seed's files in `dir`, so that uploads land in a test's own folder. */
export function copySeedFiles(dir: string): string {
  const filesDir = path.join(dir, 'files');
  fs.cpSync(seedFilesDir, filesDir, { recursive: true });
  return filesDir;
}

/** Calls to a listening service with one user's bearer token. */
export function clientFor(baseUrl: string, token: string | null) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const call = (method: string, route: string, body?: unknown) =>
    fetch(new URL(route, baseUrl), {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    get: (route: string) => call('GET', route),
    post: (route: string, body: unknown = {}) => call('POST', route, body),
    patch: (route: string, body: unknown) => call('PATCH', route, body),
    put: (route: string, body: unknown) => call('PUT', route, body),
    delete: (route: string) => call('DELETE', route),
    /** Sends `fields` before the file, as the console's form does. */
    upload(route: string, name: string, bytes: Uint8Array, fields: Record<string, string> = {}) {
      const form = new FormData();
      for (const [field, value] of Object.entries(fields)) form.append(field, value);
      form.append('file', new Blob([bytes]), name);
      return fetch(new URL(route, baseUrl), { method: 'POST', headers, body: form });
    },
  };
}
