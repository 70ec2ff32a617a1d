/*
 * Checks which addresses count as a sign-in's return, and follows one from the phone's opened
 * address to the return screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { setUpSessionTestBed, settle } from '../../testing/session-test-bed';
import { SignInLinks, signInReturnQuery } from './sign-in-links.service';

@Component({ template: '' })
class Blank {}

describe('SignInLinks', () => {
  it.each([
    ['halden://sso?ticket=abc', 'ticket=abc'],
    ['https://feed.example.test/app/sso?error=SSO_ERROR_STATE', 'error=SSO_ERROR_STATE'],
    ['http://feed.example.test/app/sso?ticket=abc', undefined],
    ['https://feed.example.test/app/other?ticket=abc', undefined],
    ['halden://elsewhere?ticket=abc', undefined],
    ['not an address', undefined],
  ])('reads %s as the return query %j', (address, query) => {
    expect(signInReturnQuery(address)?.toString()).toBe(query);
  });

  it('hands a phone return to the return screen and closes the sign-in browser', async () => {
    const { platform } = await setUpSessionTestBed(
      {},
      {
        routes: [
          { path: 'auth/sso', component: Blank },
          { path: '**', component: Blank },
        ],
      },
    );
    TestBed.inject(SignInLinks).start();
    platform.appLinks.open('https://feed.example.test/app/elsewhere');
    // `extra=1` is missing from the final URL because `return` copies just `ticket` and `error`.
    platform.appLinks.open('halden://sso?ticket=abc&extra=1');
    await settle();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/auth/sso?ticket=abc');
    // Two addresses were opened, but one was a return, so the browser closes once.
    expect(platform.signInBrowser.closes).toBe(1);
  });
});
