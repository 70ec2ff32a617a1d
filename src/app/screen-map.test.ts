/*
 * Drives the route table through the router and `Nav` and checks where each move ends: the URL,
 * the state name in the history, the direction class on the body and the data passed beside the
 * URL. Each test calls `setUp` before it navigates, which prepares the test bed and starts the
 * history. The body outlives a single test, so its direction classes are cleared before each one.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { Nav } from '../halden-core/nav.service';
import { setUpSessionTestBed } from '../testing/session-test-bed';
import { routes } from './app.routes';
import { ScreenHistory } from '../halden-core/screen-history.service';

async function setUp() {
  await setUpSessionTestBed({}, { routes });
  const history = TestBed.inject(ScreenHistory);
  history.start();
  return { router: TestBed.inject(Router), nav: TestBed.inject(Nav), history, body: document.body };
}

describe('screen map', () => {
  beforeEach(() => document.body.classList.remove('forward', 'backward'));

  // The columns are the URL asked for, the URL landed on and the state name. The last four rows,
  // an unknown address and three bare frames, all land on the intro.
  it.each([
    ['/auth/intro', '/auth/intro', 'auth.intro'],
    ['/app/content-folder/f1', '/app/content-folder/f1', 'app.contentFolder'],
    ['/app/my-notes', '/app/my-notes', 'app.notes'],
    ['/company-info', '/company-info', 'companyInfo'],
    ['/nowhere', '/auth/intro', 'auth.intro'],
    ['/app', '/auth/intro', 'auth.intro'],
    ['/auth', '/auth/intro', 'auth.intro'],
    ['/register', '/auth/intro', 'auth.intro'],
  ])('%s opens %s (%s)', async (url, landed, state) => {
    const { router, history } = await setUp();
    await router.navigateByUrl(url);
    expect(router.url).toBe(landed);
    expect(history.currentStateName).toBe(state);
  });

  it('goForward and goBack set exactly one direction mark and resolve names through the table', async () => {
    const { router, nav, body } = await setUp();
    // The slash in the id has to be escaped: `a/b` would make two path segments, while `a%2Fb`
    // stays one parameter.
    await nav.goForward('app.contentFolder', { id: 'a/b' });
    expect(router.url).toBe('/app/content-folder/a%2Fb');
    expect([...body.classList]).toContain('forward');
    await nav.goBack('auth.intro');
    // The `forward` class set by the move before must be replaced, not joined, by `backward`.
    expect(body.classList.contains('backward')).toBe(true);
    expect(body.classList.contains('forward')).toBe(false);
  });

  it('carries the first-load parameters beside the URL for that one change, never into the history', async () => {
    const { router, nav } = await setUp();
    const given: unknown[] = [];
    // Read at `NavigationStart`, because `currentNavigation()` is null again once the navigation
    // has ended.
    router.events.pipe(filter((event) => event instanceof NavigationStart)).subscribe(() => given.push(router.currentNavigation()?.extras.info));
    await nav.goForward('initial-load', { id: 'c1', type: 'content' });
    expect(router.url).toBe('/initial-load');
    // `message` and `title` were not given and arrive as empty strings.
    expect(given).toEqual([{ id: 'c1', type: 'content', message: '', title: '' }]);
    expect(TestBed.inject(Location).getState()).not.toHaveProperty('id');
  });

  it('remembers the state shown before the current one', async () => {
    const { nav, history } = await setUp();
    await nav.goForward('auth.intro');
    await nav.goForward('auth.login');
    expect(history.previousStateName).toBe('auth.intro');
  });
});
