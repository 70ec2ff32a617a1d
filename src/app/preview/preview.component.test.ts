/*
 * Plays the console's part: posts messages through a fake parent window and checks what the
 * preview renders, themes and opens. Valid messages should reach the card, the dialog and the root
 * element's styles, while malformed ones should change nothing. The dialog tests post several
 * messages in a row, since what matters there is how an open dialog reacts to the next record.
 */
import { DOCUMENT } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { Subject } from 'rxjs';
import { provideFakePlatform } from '../../platform/testing';
import { ParentWindow } from '../../platform/parent-window';
import { PreviewScreen } from './preview.component';

@Injectable()
class FakeParentWindow extends ParentWindow {
  /**
   * A plain Subject keeps nothing for late subscribers, so a message sent before the screen is
   * created would be lost.
   */
  readonly sent = new Subject<unknown>();
  readonly messages$ = this.sent.asObservable();
  readonly posted: unknown[] = [];
  post(message: unknown): void {
    this.posted.push(message);
  }
}

const company = { name: 'Halden Foods', primaryColor: '#c62828' };
const item = { kind: 'item', title: 'First quarter results', contentType: 'CONTENT_PDF' };
/**
 * The record is typed loosely so that the tests can also post malformed ones; theme and company
 * default to valid values.
 */
const preview = (record: object, theme = 'light', from = company) => ({
  type: 'halden:preview',
  theme,
  company: from,
  record,
});

async function showPreview() {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ParentWindow, useClass: FakeParentWindow },
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    ],
  });
  // Injected before the component is created, and shared with it, so the ready message sent by its
  // constructor is already in the list when a test looks.
  const parent = TestBed.inject(ParentWindow) as FakeParentWindow;
  const fixture = TestBed.createComponent(PreviewScreen);
  const root = TestBed.inject(DOCUMENT).documentElement;
  // Waits until the fixture is stable, so the signals set by the message have been rendered when
  // the promise resolves.
  const post = async (message: unknown) => {
    parent.sent.next(message);
    await fixture.whenStable();
  };
  // Reads the whole body, because dialogs are drawn in an overlay outside the component's own
  // element.
  const page = () => root.ownerDocument.body.textContent ?? '';
  return { parent, fixture, root, post, page };
}

describe('PreviewScreen', () => {
  // Fails a test that leaves an unexpected HTTP request open; showing a preview should make none.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it("says it is ready, then shows a posted item in the app's card with the company and the theme", async () => {
    const { parent, fixture, root, post } = await showPreview();
    expect(parent.posted).toEqual([{ type: 'halden:preview-ready' }]);

    await post(preview(item, 'dark'));

    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.hd-content-card .title')?.textContent).toBe(
      'First quarter results',
    );
    expect(host.querySelector('.company-name')?.textContent).toBe('Halden Foods');
    expect(root.style.getPropertyValue('color-scheme')).toBe('dark');
    expect(root.style.getPropertyValue('--mat-sys-primary')).toBe('#c62828');
  });

  // Each message breaks one rule of the expected shape, and the rest of it is valid, apart from
  // the last case, whose record is a bare text.
  it.each([
    ['of another type', { ...preview(item), type: 'other' }],
    ['with a theme of neither kind', preview(item, 'sepia')],
    [
      'without a company name',
      preview(item, 'light', { primaryColor: '#c62828' } as typeof company),
    ],
    ['of a kind it does not show', preview({ kind: 'contact', title: 'Ann' })],
    ['of an item without a title', preview({ kind: 'item', contentType: 'CONTENT_PDF' })],
    [
      'of an event with a start that is not text',
      preview({ kind: 'event', title: 'Party', startDate: 5, endDate: '' }),
    ],
    ['that is not a record at all', 'First quarter results'],
  ])('ignores a message %s', async (_case, message) => {
    const { fixture, root, post } = await showPreview();

    await post(message);

    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
    // The theme is set on the document itself, so an empty colour scheme shows that the message
    // was dropped before it had an effect beyond the component.
    expect(root.style.getPropertyValue('color-scheme')).toBe('');
  });

  it("shows an alert in the app's alert dialog, which follows each change without reopening", async () => {
    const { post, page } = await showPreview();

    await post(preview({ kind: 'alert', message: 'The plant closes at noon' }));
    await post(preview({ kind: 'alert', message: 'The plant closes at two' }));

    const dialogs = document.querySelectorAll('hd-notice-dialog');
    // A second dialog here would mean that the first was reopened or left behind; the new text
    // must appear in the same one.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.textContent).toContain('The plant closes at two Sent:');
    expect(page()).not.toContain('noon');
  });

  it("shows an event in the app's card and its dialog, and the item's card alone after it", async () => {
    const { fixture, post } = await showPreview();
    const host = fixture.nativeElement as HTMLElement;

    await post(
      preview({
        kind: 'event',
        title: 'Winter party',
        startDate: '2026-01-09T18:00:00.000Z',
        endDate: '2026-01-09T22:00:00.000Z',
      }),
    );
    expect(host.querySelector('.hd-event-card .title')?.textContent).toBe('Winter party');
    expect(document.querySelector('hd-notice-dialog')?.textContent).toContain('Add Event');

    await post(preview(item));
    // An item has no dialog, so its arrival must both take the event card away and close the
    // event's dialog.
    expect(host.querySelector('.hd-event-card')).toBeNull();
    expect(document.querySelector('hd-notice-dialog')).toBeNull();
  });
});
