import { ConsolePageHarness } from '../shared/console-page.harness';

export class AuditPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-audit-page';
}
