import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The screen title of a bar in the company colour, with the back arrow before it: the title is
 * the screen's one `h1`, and the whole of it, arrow and text, is the back button, named
 * "Back to" and the title so that the name holds what the button shows.
 */
@Component({
  selector: 'hd-back-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1 class="heading">
      <button type="button" class="back" (click)="back.emit()">
        <span class="ic-arrow-back icon-white" aria-hidden="true"></span>
        <span class="visually-hidden">Back to </span>
        <span class="title">{{ title() }}</span>
      </button>
    </h1>
  `,
  styles: `
    :host {
      display: block;
      flex: 1;
      min-width: 0;
    }
    .heading {
      margin: 0;
      font: var(--mat-sys-title-medium);
    }
    .back {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 48px;
      padding: 0 8px 0 0;
      font: inherit;
      color: inherit;
      background: none;
      border: 0;
      text-align: left;
      cursor: pointer;
    }
    .title {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class BackTitle {
  readonly title = input('');
  readonly back = output<void>();
}
