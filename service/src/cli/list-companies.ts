/**
 * npm run companies
 *
 * The companies in the service's database: name, company code (what registration asks for) and
 * profile id (what the admin routes take as <profile id>).
 */
import { commandOptions, runCommand } from './run-command';
import { withServiceDatabase } from './service-database';

runCommand('companies', async () => {
  commandOptions('npm run companies', {});
  const rows = await withServiceDatabase((db) =>
    db.query
      .selectFrom('content_feed_profiles')
      .select(['id', 'company_code', 'document'])
      .orderBy('created')
      .orderBy('id')
      .execute(),
  );
  const companies = rows.map((row) => ({
    name: companyName(row.document),
    code: row.company_code,
    id: row.id,
  }));
  const table = [{ name: 'Company', code: 'Company code', id: 'Profile id' }, ...companies];
  const width = (column: 'name' | 'code') => Math.max(...table.map((row) => row[column].length));
  const [nameWidth, codeWidth] = [width('name'), width('code')];
  process.stdout.write(
    table
      .map((row) => `${row.name.padEnd(nameWidth)}  ${row.code.padEnd(codeWidth)}  ${row.id}\n`)
      .join(''),
  );
});

function companyName(document: string): string {
  const { name } = JSON.parse(document) as { name?: unknown };
  return typeof name === 'string' ? name : '';
}
