import { HttpClient, provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { haldenEnvironment } from '../config/halden-environment';
import { FakeShell, RecordingTracker, injectFakePlatform, provideFakePlatform } from '../platform/testing';
import { analyticsHttpInterceptor, requestPath } from './analytics-http.interceptor';
import { GoogleAnalytics } from './google-analytics.service';
import { StateChangeAnalytics } from './state-change-analytics.service';

function setUp(googleAnalyticsId = 'G-TEST1234') {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(withXhr(), withInterceptors([analyticsHttpInterceptor])),
      provideHttpClientTesting(),
      { provide: BUILD_SETTINGS, useValue: { ...haldenEnvironment, googleAnalyticsId } },
    ],
  });
  const { shell, tracker } = injectFakePlatform();
  return { shell, tracker, http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

const timings = (tracker: RecordingTracker) => tracker.calls.filter(([operation]) => operation === 'trackTiming');

describe('analytics', () => {
  let tracker: RecordingTracker;
  let shell: FakeShell;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('GoogleAnalytics', () => {
    it('holds calls until the device is ready, then starts the tracker once and sends them in call order', () => {
      ({ tracker, shell } = setUp());
      const analytics = TestBed.inject(GoogleAnalytics);
      analytics.trackView('app.main');
      analytics.setUserId('u1');
      expect(tracker.calls).toEqual([]);

      shell.fireDeviceReady();
      analytics.trackEvent('View', 'Folder', 'Guide', '');
      expect(tracker.calls).toEqual([
        ['startTrackerWithId', 'G-TEST1234'],
        ['trackView', 'app.main'],
        ['setUserId', 'u1'],
        ['trackEvent', 'View', 'Folder', 'Guide', ''],
      ]);
    });

    it('sends nothing without a property id and logs it at every call', () => {
      ({ tracker, shell } = setUp(''));
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      shell.fireDeviceReady();
      TestBed.inject(GoogleAnalytics).trackView('a');
      TestBed.inject(GoogleAnalytics).trackView('b');
      expect(tracker.calls).toEqual([]);
      expect(info.mock.calls).toEqual([['No googleAnalyticsId returned from config service'], ['No googleAnalyticsId returned from config service']]);
    });
  });

  describe('AnalyticsHttpInterceptor', () => {
    it.each([
      ['https://feed.test/api/content?since=5', '/api/content?since=5'],
      ['/api/content', '/api/content'],
      ['https://feed.test', ''],
    ])('takes the path of %s as %j', (url, path) => expect(requestPath(url)).toBe(path));

    it('times an answer, keeps paths that differ in their query apart, and times a failure that still fails', async () => {
      const { backend, http, ...rest } = setUp();
      ({ tracker, shell } = rest);
      shell.fireDeviceReady();
      const content = firstValueFrom(http.get('https://feed.test/api/content'));
      const since = firstValueFrom(http.get('https://feed.test/api/content?since=1'));
      vi.setSystemTime(120);
      backend.expectOne('https://feed.test/api/content').flush([]);
      vi.setSystemTime(200);
      backend.expectOne('https://feed.test/api/content?since=1').flush('no', { status: 500, statusText: 'Error' });

      await content;
      await expect(since).rejects.toMatchObject({ status: 500 });
      expect(timings(tracker)).toEqual([
        ['trackTiming', 'API', 120, 'ResponseSuccess', '/api/content'],
        ['trackTiming', 'API', 200, 'ResponseError', '/api/content?since=1'],
      ]);
    });

    it('gives two overlapping requests to one path one measured timing and one "_WithoutStartTime"', async () => {
      const { backend, http, ...rest } = setUp();
      ({ tracker, shell } = rest);
      shell.fireDeviceReady();
      const first = firstValueFrom(http.get('/api/alerts'));
      vi.setSystemTime(50);
      const second = firstValueFrom(http.get('/api/alerts'));
      vi.setSystemTime(80);
      backend.match('/api/alerts').forEach((request) => request.flush([]));
      await Promise.all([first, second]);

      expect(timings(tracker)).toEqual([
        ['trackTiming', 'API', 30, 'ResponseSuccess', '/api/alerts'],
        ['trackTiming', 'API', 0, 'ResponseSuccess_WithoutStartTime', '/api/alerts'],
      ]);
    });
  });

  describe('StateChangeAnalytics', () => {
    it('reports a view and a timing for a completed change, only a timing for a failed one', () => {
      ({ tracker, shell } = setUp());
      shell.fireDeviceReady();
      const changes = TestBed.inject(StateChangeAnalytics);
      changes.stateChangeStart('app.main');
      vi.setSystemTime(40);
      changes.stateChangeSuccess('app.main');
      changes.stateChangeStart('app.notes');
      changes.stateChangeError('app.notes');
      changes.stateChangeSuccess('auth.intro');

      expect(tracker.calls.slice(1)).toEqual([
        ['trackView', 'app.main'],
        ['trackTiming', 'StateChange', 40, 'StateChangeSuccess', 'app.main'],
        ['trackTiming', 'StateChange', 0, 'StateChangeError', 'app.notes'],
        ['trackView', 'auth.intro'],
        ['trackTiming', 'StateChange', 0, 'StateChangeSuccess_WithoutStartTime', 'auth.intro'],
      ]);
    });
  });
});
