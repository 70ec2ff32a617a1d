/*
 * Makes sure that file uploads which never finish leave no `.part` files behind. The first half
 * sends broken multipart bodies to a listening service and looks into its folder after the
 * refusal. The second half plants backdated files and checks which of them the service removes, at
 * start and later on a timer. Both work in temporary folders that are deleted afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { brenmoorPublisher } from '../seed/brenmoor';
import { listeningUrl } from '../src/app';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

describe('uploads cut off', () => {
  let service: TestApp;
  let filesDir: string;
  let url: string;
  let token: string;
  beforeAll(async () => {
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-files-'));
    fs.mkdirSync(path.join(filesDir, 'content'));
    service = await buildTestApp({ filesDir });
    // Port 0 lets the system pick a free one, so runs side by side don't collide. `fetch` needs a
    // real listener, unlike the injected requests of sign-in.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    url = `${listeningUrl(service.app)}/`;
    token = await signIn(service.app, brenmoorPublisher.email, brenmoorPublisher.password);
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(filesDir, { recursive: true, force: true });
  });

  // With the boundary `cut`, a part opens with `--cut` and the body has to close with `--cut--`.
  // This text opens a file part and stops in the middle of its bytes.
  const cutOff =
    '--cut\r\nContent-Disposition: form-data; name="file"; filename="plan.pdf"\r\n' +
    'Content-Type: application/pdf\r\n\r\n%PDF-1.7 and then nothing more';
  it.each([
    ['a body that ends before its closing boundary', 'multipart/form-data; boundary=cut', cutOff],
    ['a body without a boundary', 'multipart/form-data', cutOff],
  ])('answers 400 to %s', async (_case, contentType, body) => {
    const response = await fetch(new URL('api/publish/files', url), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
    // Checked after the answer has come, so the partial file must be gone by the time the client
    // hears of the failure.
    const content = fs.readdirSync(path.join(filesDir, 'content'));
    expect(content.filter((name) => name.endsWith('.part'))).toEqual([]);
  });
});

describe('partial uploads left by a crash', () => {
  const hourMs = 60 * 60 * 1000;
  let filesDir: string;
  // Each test makes its own folder and sets `filesDir` to it. Real timers come back here too, so a
  // failed test can't leave the fake ones to the next.
  afterEach(() => {
    vi.useRealTimers();
    fs.rmSync(filesDir, { recursive: true, force: true });
  });

  /** Writes a file under the files folder, last written `ageMs` ago. */
  function leave(name: string, ageMs: number): string {
    const file = path.join(filesDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'bytes');
    // Sets the modification time back, so a file written just now looks old without any waiting.
    const written = new Date(Date.now() - ageMs);
    fs.utimesSync(file, written, written);
    return file;
  }
  const present = (files: string[]) => files.filter((file) => fs.existsSync(file));

  it('go at start once stale; a young one, which another instance may be writing, stays', async () => {
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-files-'));
    const stale = [
      leave('content/.a1b2c3d4e5f6-plan.pdf.part', 2 * hourMs),
      leave('public/.a1b2c3d4e5f6-logo.png.part', 2 * hourMs),
    ];
    // Each of these lacks something that the stale ones have. The first has the right name but is
    // one minute old. The other two are two hours old but don't start with a dot, and the last has
    // no `.part` ending either.
    const kept = [
      leave('content/.f6e5d4c3b2a1-report.pdf.part', 60_000),
      leave('content/a1b2c3d4e5f6-notes.part', 2 * hourMs),
      leave('content/annual-report.pdf', 2 * hourMs),
    ];
    // Built after the files are in place, because this case is about the clean-up at start.
    const service = await buildTestApp({ filesDir });
    try {
      expect(present(stale)).toEqual([]);
      expect(present(kept)).toEqual(kept);
    } finally {
      await service.close();
    }
  });

  it('go while the service runs, once they have become stale', async () => {
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-files-'));
    // Must come before the service is built, so that its interval is made on the fake clock.
    // `Date` stays real, so the ages given by `leave` still agree with the times on disk.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = await buildTestApp({ filesDir });
    try {
      // Written after the start, so the clean-up at start can't be what removes it. It is two
      // hours old from the outset, because advancing the fake timers doesn't move `Date`.
      const leftover = leave('content/.a1b2c3d4e5f6-plan.pdf.part', 2 * hourMs);
      await vi.advanceTimersByTimeAsync(hourMs);
      // Polled because the timer callback works on the disk and may still be busy when the fake
      // clock has moved on.
      await expect.poll(() => fs.existsSync(leftover)).toBe(false);
    } finally {
      await service.close();
    }
  });
});
