/*
 * Adds to the shared console page harness what the alerts tests need besides: the push progress,
 * null while none is shown, and the form's accessible name.
 */
import { ConsolePageHarness } from '../shared/console-page.harness';
import { PushProgressHarness } from '../push/push-progress.harness';

export class AlertsPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-alerts-page';
  readonly getPushProgress = this.locatorForOptional(PushProgressHarness);

  /** "New alert", or "Edit alert" while one is edited. */
  async getFormName(): Promise<string | null> {
    return (await this.locatorFor('form')()).getAttribute('aria-label');
  }
}
