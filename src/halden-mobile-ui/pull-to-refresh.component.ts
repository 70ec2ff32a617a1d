import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, output, signal } from '@angular/core';

/** How far the content follows the finger: half the pull, up to this many pixels. */
const MAX_SHIFT = 80;
/** A pull released past this shift refreshes. */
const TRIGGER_SHIFT = 56;
/** Below this the gesture still counts as a tap or a click. */
const TAP_SLOP = 8;

/**
 * A scrolling area that refreshes when pulled down from its top, by finger or by mouse. The pull
 * only starts with the area scrolled to the top and moving down; any other move scrolls as
 * usual. A mouse pull does not click what it was started on.
 */
@Component({
  selector: 'hd-pull-to-refresh',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(touchstart)': 'start($event.touches[0]?.clientY)',
    '(touchend)': 'end()',
    '(touchcancel)': 'cancel()',
    '(pointerdown)': 'startWithMouse($event)',
    '(document:pointermove)': 'moveWithMouse($event)',
    '(document:pointerup)': 'endWithMouse($event)',
  },
  template: `
    <div class="pull-indicator" aria-hidden="true" [class.armed]="armed()" [style.transform]="indicatorTransform()">
      <span class="ic-refresh"></span>
    </div>
    <div class="pulled" [style.transform]="contentTransform()"><ng-content /></div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: auto;
      overscroll-behavior-y: contain;
    }
    .pull-indicator {
      position: absolute;
      top: 0;
      left: 50%;
      z-index: 1;
      width: 40px;
      height: 40px;
      margin: -44px 0 0 -20px;
      display: flex;
      align-items: center;
      justify-content: center;
      border-radius: 50%;
      background: var(--mat-sys-surface-container-high);
      color: var(--mat-sys-on-surface-variant);
      box-shadow: var(--mat-sys-level2);
      pointer-events: none;
    }
    .pull-indicator.armed {
      background: var(--mat-sys-primary);
      color: var(--mat-sys-on-primary);
    }
    .ic-refresh {
      width: 24px;
      height: 24px;
    }
  `,
})
export class PullToRefresh {
  readonly refresh = output<void>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private startY: number | undefined;
  /** The gesture has moved the area: its end is no tap. */
  private dragged = false;
  private readonly pulled = signal(0);
  private readonly shift = computed(() => Math.min(this.pulled() / 2, MAX_SHIFT));
  protected readonly armed = computed(() => this.shift() >= TRIGGER_SHIFT);
  protected readonly indicatorTransform = computed(() => (this.shift() > 0 ? `translateY(${this.shift()}px) rotate(${this.shift() * 4}deg)` : 'none'));
  protected readonly contentTransform = computed(() => (this.shift() > 0 ? `translateY(${this.shift() / 2}px)` : 'none'));

  constructor() {
    // Passive listeners could not keep the page from scrolling or bouncing while the area is pulled.
    const move = (event: TouchEvent) => this.move(event.touches[0]?.clientY, event);
    this.host.addEventListener('touchmove', move, { passive: false });
    inject(DestroyRef).onDestroy(() => this.host.removeEventListener('touchmove', move));
  }

  protected start(y: number | undefined): void {
    this.startY = y !== undefined && this.host.scrollTop <= 0 ? y : undefined;
    this.dragged = false;
    this.pulled.set(0);
  }

  protected startWithMouse(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button === 0) this.start(event.clientY);
  }

  protected moveWithMouse(event: PointerEvent): void {
    if (event.pointerType === 'mouse') this.move(event.clientY, event);
  }

  protected endWithMouse(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || this.startY === undefined) return;
    if (this.dragged) this.swallowNextClick();
    this.end();
  }

  protected end(): void {
    const armed = this.armed();
    this.cancel();
    if (armed) this.refresh.emit();
  }

  protected cancel(): void {
    this.startY = undefined;
    this.pulled.set(0);
  }

  private move(y: number | undefined, event: Event): void {
    if (this.startY === undefined || y === undefined) return;
    const distance = y - this.startY;
    if (this.host.scrollTop > 0 || (distance < -TAP_SLOP && !this.dragged)) {
      // A move up scrolls the list as usual: no pull this time.
      this.cancel();
      return;
    }
    if (distance > TAP_SLOP) this.dragged = true;
    if (!this.dragged) return;
    if (event.cancelable) event.preventDefault();
    this.pulled.set(Math.max(0, distance));
  }

  /** The click that ends a mouse drag lands on a card: it is not a tap on it. */
  private swallowNextClick(): void {
    const swallow = (click: Event) => {
      click.stopPropagation();
      click.preventDefault();
    };
    this.host.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => this.host.removeEventListener('click', swallow, { capture: true }), 0);
  }
}
