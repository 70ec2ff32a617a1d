/*
 * Covers how the shell profile and the device platform are chosen from a URL flag, a flag kept in
 * session storage and the build setting. The URL wins, then the kept flag, then the setting; a
 * value outside the known list counts as absent at either step. Each test prepares storage and URL
 * first and injects afterwards, because the token's factory reads them once, on first injection.
 */
import { TestBed } from '@angular/core/testing';
import { PLATFORM_SETTINGS, WebShellProfile } from '../platform-settings';
import { MemoryStorage } from '../testing/memory-storage';
import { BROWSER_LOCATION, BROWSER_SESSION_STORAGE } from '../web-view/browser-globals';
import { WEB_SHELL_PROFILE } from './web-shell-profile';
import { WebDeviceInfo } from './web-device-info';

/**
 * Returns the session storage so that a test can look at what was kept. Without a `session` each
 * call gets an empty one.
 */
function setUp(options: { setting: WebShellProfile; search?: string; session?: Storage }) {
  const session = options.session ?? new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_SETTINGS, useValue: { webShellProfile: options.setting, googleAnalyticsId: '' } },
      { provide: BROWSER_LOCATION, useValue: { search: options.search ?? '' } },
      { provide: BROWSER_SESSION_STORAGE, useValue: session },
      WebDeviceInfo,
    ],
  });
  return session;
}

describe('web shell profile', () => {
  afterEach(() => vi.restoreAllMocks());

  // Columns are the case name, the setting, the URL query, the kept flag and the expected profile.
  // For example, web-device with `?shell=kiosk` and nothing kept falls through to web-device.
  it.each<[string, WebShellProfile, string, string | null, WebShellProfile]>([
    ['the setting, without flags', 'web-device', '', null, 'web-device'],
    ['the setting, plain browser', 'plain-browser', '', null, 'plain-browser'],
    ['the URL flag over the setting', 'web-device', '?shell=plain-browser', null, 'plain-browser'],
    [
      'the URL flag over the kept flag',
      'plain-browser',
      '?shell=web-device',
      'plain-browser',
      'web-device',
    ],
    ['the kept flag after a navigation', 'web-device', '', 'plain-browser', 'plain-browser'],
    ['the setting when the URL flag is unknown', 'web-device', '?shell=kiosk', null, 'web-device'],
    ['the setting when the kept flag is unknown', 'plain-browser', '', 'kiosk', 'plain-browser'],
  ])('takes %s', (_case, setting, search, kept, expected) => {
    const session = new MemoryStorage();
    // Null means no entry at all, which differs from an entry with an unknown value.
    if (kept !== null) session.setItem('halden.shell', kept);
    setUp({ setting, search, session });

    expect(TestBed.inject(WEB_SHELL_PROFILE)).toBe(expected);
  });

  it('keeps a URL flag for the rest of the session', () => {
    const session = setUp({ setting: 'web-device', search: '?shell=plain-browser' });
    // The result is not needed: injecting runs the factory, and that stores the flag.
    TestBed.inject(WEB_SHELL_PROFILE);

    expect(session.getItem('halden.shell')).toBe('plain-browser');
  });

  it('still honours the URL flag when sessionStorage refuses writes', () => {
    const session = new MemoryStorage();
    // The flag cannot be kept now, yet it must still count for this page load.
    session.failure = new DOMException('full', 'QuotaExceededError');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setUp({ setting: 'web-device', search: '?shell=plain-browser', session });

    expect(TestBed.inject(WEB_SHELL_PROFILE)).toBe('plain-browser');
  });
});

describe('web device platform', () => {
  // Same order of sources as for the shell, but with no build setting behind it: an unknown
  // platform such as Windows ends as web.
  it.each<[string, string | null, string]>([
    ['', null, 'web'],
    ['?platform=Android', null, 'Android'],
    ['?platform=iOS&shell=web-device', null, 'iOS'],
    ['', 'iOS', 'iOS'],
    ['?platform=Windows', null, 'web'],
  ])('with "%s" and kept flag %s is %s', (search, kept, expected) => {
    const session = new MemoryStorage();
    if (kept !== null) session.setItem('halden.platform', kept);
    setUp({ setting: 'web-device', search, session });

    expect(TestBed.inject(WebDeviceInfo).platform).toBe(expected);
  });
});
