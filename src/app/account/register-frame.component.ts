import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { RegisterCtrl } from './register-ctrl';

/** The registration frame: nothing but its content view, around the steps that share `RegisterCtrl`. */
@Component({
  selector: 'hd-register-frame',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [RegisterCtrl],
    // Each step's layout holds its own header, main and footer.
  template: `<div class="frame-content"><router-outlet /></div>`,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      display: block;
      overflow: hidden;
    }

    .frame-content {
      position: absolute;
      inset: 0;
    }
  `,
})
export class RegisterFrame {
  constructor() {
    // The controller is made with the frame, so the orientation locks on entering step 1.
    inject(RegisterCtrl);
  }
}
