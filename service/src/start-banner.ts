import { demoAccounts } from './database/seed-database';

const accountLines = (title: string, accounts: { email: string; password: string }[]) =>
  accounts.map(
    ({ email, password }, index) =>
      `${(index === 0 ? title : '').padEnd(22)}${email.padEnd(26)}${password}`,
  );

/**
 * What a started service prints: the app's address on a line of its own (scripts wait for it),
 * the console's, and the seeded demo accounts when there are any.
 */
export function startBanner(url: string, withDemoAccounts: boolean): string {
  const lines = ['The app is ready at', url, `Publishing console:   ${url}console/`];
  if (withDemoAccounts) {
    const { members, publishers } = demoAccounts();
    lines.push(
      ...accountLines('Members (app):', members),
      ...accountLines('Publishers (console):', publishers),
    );
  }
  lines.push('Stop with Ctrl-C.');
  return `${lines.join('\n')}\n`;
}
