import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The registration frame: nothing but its content view. */
@Component({
  selector: 'hd-register-frame',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main class="frame-content" aria-label="Registration"><router-outlet /></main>`,
})
export class RegisterFrame {}
