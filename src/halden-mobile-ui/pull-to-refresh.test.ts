/*
 * Drives PullToRefresh with synthetic mouse and touch events, and counts in a host component how
 * often it refreshes and how often the card inside it is clicked. The helpers send bubbling
 * events, so a press on the card reaches the area's own listeners.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PullToRefresh } from './pull-to-refresh.component';

@Component({
  imports: [PullToRefresh],
  template: `<hd-pull-to-refresh (refresh)="refreshes = refreshes + 1"><button type="button" (click)="taps = taps + 1">Card</button></hd-pull-to-refresh>`,
})
class Host {
  refreshes = 0;
  taps = 0;
}

function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const area = fixture.nativeElement.querySelector('hd-pull-to-refresh') as HTMLElement;
  const card = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
  return { host: fixture.componentInstance, area, card };
}

function mouse(type: string, target: EventTarget, clientY: number): void {
  target.dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', button: 0, clientY, bubbles: true, cancelable: true }));
}

function touch(type: string, target: EventTarget, clientY: number): void {
  // A plain event with `touches` added is enough, as the component reads only the first touch's
  // clientY. At touchend the list is empty, as in browsers.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY }] });
  target.dispatchEvent(event);
}

describe('PullToRefresh', () => {
  // The shift is half the pull, capped at 80, and refreshes from 56: 200 px gives 80, while 60 px
  // gives 30. Both exceed the 8 px tap slop, so both count as drags.
  it.each([
    ['a mouse drag', 200, 1],
    ['a short mouse drag', 60, 0],
  ])('%s of %s px from the top refreshes %s time(s), and clicks nothing', (_case, distance, refreshes) => {
    const { host, card } = render();
    mouse('pointerdown', card, 100);
    // Browsers may report a move on the spot first.
    for (let y = 100; y <= 100 + distance; y += 20) mouse('pointermove', document, y);
    mouse('pointerup', document, 100 + distance);
    // Must follow in the same task as the release: the listener that swallows the click is removed
    // by a zero-delay timer.
    card.click();
    expect(host.refreshes).toBe(refreshes);
    expect(host.taps).toBe(0);
  });

  it('refreshes on a finger pulled down, and not once the list is scrolled', () => {
    const { host, area } = render();
    touch('touchstart', area, 100);
    touch('touchmove', area, 320);
    touch('touchend', area, 320);
    expect(host.refreshes).toBe(1);

    // Fakes a scrolled list without needing real overflow. The next touchstart then records no
    // start position, so the move and end that follow do nothing.
    Object.defineProperty(area, 'scrollTop', { value: 40 });
    touch('touchstart', area, 100);
    touch('touchmove', area, 320);
    touch('touchend', area, 320);
    expect(host.refreshes).toBe(1);
  });

  it('leaves a plain click alone', () => {
    const { host, card } = render();
    mouse('pointerdown', card, 100);
    // Without a move the gesture never becomes a drag, so no click is swallowed.
    mouse('pointerup', document, 100);
    card.click();
    expect(host.taps).toBe(1);
    expect(host.refreshes).toBe(0);
  });
});
