/*
 * Runs the project's ESLint configuration over short snippets held in memory, each linted under a
 * file path that decides which import rules apply to it. A table row gives the path and the import
 * sources, a small builder turns the sources into code, and `layerErrors` returns the ids of the
 * import rules that fired, which the test compares as a whole list. Forbidden rows expect one
 * exact rule id and allowed rows an empty list, so a rule that is too loose fails as surely as one
 * that is too strict. The last group uses a second ESLint instance with the type-aware rules left
 * on, and reads its messages unfiltered.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

// Run from the project's root, as npm runs it. The snippets are in no tsconfig, so the
// type-aware rules are off for them.
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * Only these ids count as a layer error; anything else a snippet sets off is dropped. When a
 * boundary is enforced by a rule with another id, add it here, or the "allows" rows pass without
 * looking at it.
 */
const importRules = ['no-restricted-imports', '@typescript-eslint/no-restricted-imports', 'no-restricted-syntax', 'no-restricted-globals', 'halden/area-imports'];

/**
 * Gives one entry per message, duplicates included, in the order ESLint reports them. Callers
 * compare the full list, so two reports for one import are a failure too.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  // A snippet that does not parse gives a fatal message without a rule id, and no rule runs on it.
  // The filter below would drop that message and an "allows" row would pass on code nobody
  // checked, hence the throw.
  const fatal = result.messages.find((message) => message.fatal);
  if (fatal) throw new Error(`${filePath} did not parse: ${fatal.message}`);
  // `ruleId` is null on messages that come from no rule. The empty string stands in for it,
  // matches nothing in `importRules` and so falls out.
  return result.messages
    .map((message) => message.ruleId ?? '')
    .filter((rule) => importRules.includes(rule));
}

/**
 * A plain value import, without `type`, which is then used. The contract tests below depend on
 * this: there a type import of the same module is accepted and this form is not.
 */
const imports = (from: string) => `import { x } from '${from}';\nexport const y = x;`;
/**
 * Puts all sources of a row into one snippet. The index keeps the names apart: two sources become
 * `m0` and `m1`. A namespace import also needs no name that the module really exports.
 */
const importsOf = (sources: string[]) =>
  sources.map((from, index) => `import * as m${index} from '${from}';\nexport { m${index} };`).join('\n');

// `no-restricted-imports` compares the text of an import and does not look the file up, so neither
// the probe file nor its target has to exist. The number of `../` must still fit the folder of the
// probe path, or the row tests an import no real file there would write.
describe('the layer rules of src/', () => {
  it.each([
    ['the core reaching a screen', 'src/halden-core/probe.ts', '../app/screen-map'],
    ['the core reaching a service', 'src/halden-core/probe.ts', '../halden-data/records'],
    ['the settings reaching a shared piece', 'src/config/probe.ts', '../halden-mobile-ui/notices.service'],
    ['the core reaching the web shell', 'src/halden-core/probe.ts', '../platform/web/web-shell'],
    ['the core reaching a device library', 'src/halden-core/probe.ts', '@ebarooni/capacitor-calendar'],
    ['a service reaching a screen', 'src/halden-device/probe.ts', '../app/shell/start-up.service'],
    ['a service reaching a shared piece', 'src/halden-data/probe.ts', '../components/notes/notes.service'],
    ['a service reaching the native shell', 'src/halden-auth/probe.ts', '../platform/native/native-shell'],
    ['a service reaching the web-view UI', 'src/halden-device/probe.ts', '../platform/web-view/browser-globals'],
    ['a service reaching Capacitor', 'src/halden-device/probe.ts', '@capacitor/filesystem'],
    ['a service reaching pdf.js', 'src/halden-device/probe.ts', 'pdfjs-dist/legacy/build/pdf.mjs'],
    ['a service other than the live channel reaching socket.io', 'src/halden-device/probe.ts', 'socket.io-client'],
    ['a shared piece reaching a screen', 'src/components/notes/probe.ts', '../../app/nav/nav-controller'],
    ['a shared element reaching a screen', 'src/halden-mobile-ui/probe.ts', '../app/search/search-filter'],
    ['a screen reaching another screen', 'src/app/search/probe.ts', '../nav/nav-controller'],
    ['a screen reaching the start-up of the app', 'src/app/account/probe.ts', '../shell/start-up.service'],
    ['a screen reaching the screen map', 'src/app/account/probe.ts', '../screen-map'],
    ['a screen reaching an implementation', 'src/app/content-viewer/probe.ts', '../../platform/web-view/pdf/pdf-files'],
    ['a screen reaching the fakes', 'src/app/main/probe.ts', '../../platform/testing'],
    ['a screen reaching Capacitor', 'src/app/main/probe.ts', '@capacitor/core'],
    ['a screen reaching a community plugin', 'src/app/main/probe.ts', 'capacitor-email-composer'],
    ['the app wiring reaching an implementation', 'src/app/probe.ts', '../platform/web/web-shell'],
    ['a port reaching the core', 'src/platform/probe.ts', '../halden-core/app-events'],
    ['a port reaching the settings', 'src/platform/probe.ts', '../config/build-settings.token'],
    ['a port reaching an implementation', 'src/platform/probe.ts', './web/web-shell'],
    ['a port reaching the web-view UI', 'src/platform/probe.ts', './web-view/browser-globals'],
    ['the provider reaching the fakes', 'src/platform/provide-platform.ts', './testing/fake-shell'],
    ['the provider reaching the settings', 'src/platform/provide-platform.ts', '../config/build-settings.token'],
    ['the native shell reaching the web shell', 'src/platform/native/probe.ts', '../web/web-shell-profile'],
    ['the native shell reaching the core', 'src/platform/native/probe.ts', '../../halden-core/key-value-store'],
    ['the web shell reaching the native shell', 'src/platform/web/probe.ts', '../native/capacitor-plugins'],
    ['the web shell reaching Capacitor', 'src/platform/web/probe.ts', '@capacitor/core'],
    ['the web shell reaching the settings', 'src/platform/web/pdf/probe.ts', '../../../config/build-settings'],
    ['the web-view UI reaching the web shell', 'src/platform/web-view/probe.ts', '../web/web-shell-profile'],
    ['the web-view UI reaching the native shell', 'src/platform/web-view/pdf/probe.ts', '../../native/native-pdf-files'],
    ['the web-view UI outside the PDF viewer reaching pdf.js', 'src/platform/web-view/media/probe.ts', 'pdfjs-dist'],
    ['a fake reaching an implementation', 'src/platform/testing/probe.ts', '../web/web-file-system'],
    ['a test of the core reaching a screen', 'src/halden-core/probe.test.ts', '../app/screen-map'],
    ['a test of a screen reaching another screen', 'src/app/main/probe.test.ts', '../nav/nav-controller'],
  ])('forbids %s', async (_case, filePath, from) => {
    // Exactly one report is expected. A row also fails when a second rule of the list objects to
    // the same import, which keeps the kinds of boundary apart. `_case` serves only the test
    // title.
    expect(await layerErrors(filePath, imports(from))).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['a screen using its own folder, a shared piece, a service, the core and a port', 'src/app/search/probe.ts', ['./search-filter', '../../components/notes/notes.service', '../../halden-data/records', '../../halden-core/nav.service', '../../platform/network-status']],
    ['the app wiring using the screen map and the provider', 'src/app/probe.ts', ['./screen-map', './shell/start-up.service', '../platform/provide-platform']],
    ['a shared piece using another shared piece and a service', 'src/components/notes/probe.ts', ['../view-content/view-content.service', '../../halden-mobile-ui/notices.service', '../../halden-device/device-file.service']],
    ['a service using another service, the core and a port', 'src/halden-device/probe.ts', ['../halden-data/records', '../halden-auth/auth.service', '../halden-core/app-events', '../config/build-settings.token', '../platform/file-system']],
    ['the live channel using socket.io', 'src/halden-data/probe.ts', ['socket.io-client']],
    ['the core using a port', 'src/halden-core/probe.ts', ['../platform/network-status', '../config/build-settings']],
    ['a port using another port', 'src/platform/probe.ts', ['./network-status']],
    ['the provider choosing implementations', 'src/platform/provide-platform.ts', ['./native/native-shell', './web/web-shell', './web-view/web-media-player']],
    ['the native shell using Capacitor, ports and the web-view UI', 'src/platform/native/probe.ts', ['@capacitor/filesystem', '@ebarooni/capacitor-calendar', 'capacitor-email-composer', '../pdf-viewer', '../web-view/pdf/pdf-files']],
    ['the web shell using ports and the web-view UI', 'src/platform/web/pdf/probe.ts', ['../../pdf-viewer', '../../web-view/pdf/annotated-copy']],
    ['the PDF viewer using pdf.js', 'src/platform/web-view/pdf/probe.ts', ['pdfjs-dist/legacy/build/pdf.mjs', '../full-screen-dialog', '../../pdf-viewer']],
    ['a fake using a port', 'src/platform/testing/probe.ts', ['../file-system', './memory-storage']],
    ['a test using the fakes and the test bed', 'src/app/main/probe.test.ts', ['../../platform/testing', '../../testing/session-test-bed']],
    ['a test of the start-up mounting the routes', 'src/app/shell/probe.test.ts', ['../app.routes']],
  ])('allows %s', async (_case, filePath, sources) => {
    // One refused source is enough to fail the row. The failure shows the rule's id but not which
    // source set it off, so try the sources one by one to find it.
    expect(await layerErrors(filePath, importsOf(sources))).toEqual([]);
  });

  it.each([
    ['the native shell loading the web shell', 'src/platform/native/probe.ts', '../web/web-shell-profile'],
    ['a service loading a screen', 'src/halden-device/probe.ts', '../app/search/search.component'],
    ['a screen loading pdf.js', 'src/app/content-viewer/probe.ts', 'pdfjs-dist/legacy/build/pdf.mjs'],
  ])('forbids %s lazily too', async (_case, filePath, from) => {
    // `no-restricted-imports` sees static import and export declarations only; `import()` is an
    // expression and passes it by. Each layer therefore needs a matching `no-restricted-syntax`
    // entry, and these rows notice when it is left out.
    expect(await layerErrors(filePath, `export const load = () => import('${from}');`)).toEqual(['no-restricted-syntax']);
  });

  // The path decides, not the library: the pdf.js module refused above to
  // `src/app/content-viewer/` is accepted here from `src/platform/web-view/pdf/`.
  it.each([
    ['the screen map loading a screen', 'src/app/probe.ts', './search/search.component'],
    ['the web-view UI loading its player', 'src/platform/web-view/probe.ts', './media/media-player.component'],
    ['the PDF viewer loading pdf.js', 'src/platform/web-view/pdf/probe.ts', 'pdfjs-dist/legacy/build/pdf.mjs'],
  ])('allows %s lazily', async (_case, filePath, from) => {
    expect(await layerErrors(filePath, `export const load = () => import('${from}');`)).toEqual([]);
  });

  // Each entry mentions one browser global, once, because the test below expects one report per
  // entry. An entry that used two of them would give two reports and break the count.
  const globalUses = ['document.title', 'window.open', 'navigator.onLine', 'indexedDB.open', 'caches.keys', 'localStorage.length', 'self.origin', 'globalThis.name', "fetch('/x')"];

  it.each(['src/app/main/probe.ts', 'src/components/notes/probe.ts', 'src/halden-data/probe.ts', 'src/halden-core/probe.ts', 'src/platform/probe.ts'])(
    'forbids browser globals in %s',
    async (filePath) => {
      // The entries become `g0`, `g1` and so on, each inside an arrow function. The code is only
      // linted and never run, so no browser is needed.
      const code = globalUses.map((use, index) => `export const g${index} = () => ${use};`).join('\n');
      // Nine entries must give nine reports. If the configuration loses one global, the list comes
      // out one short.
      expect(await layerErrors(filePath, code)).toEqual(globalUses.map(() => 'no-restricted-globals'));
    },
  );

  // The folders that implement the platform may touch the browser, while a file directly in
  // `src/platform/`, where the ports are, may not: `src/platform/probe.ts` is in the forbidden
  // list above.
  it.each(['src/platform/native/probe.ts', 'src/platform/web/probe.ts', 'src/platform/web-view/probe.ts'])('allows browser globals in %s', async (filePath) => {
    const code = globalUses.map((use, index) => `export const g${index} = () => ${use};`).join('\n');
    expect(await layerErrors(filePath, code)).toEqual([]);
  });

  // `DOCUMENT` is an imported binding, not the global `document`, so `no-restricted-globals` has
  // nothing to report. This is how code outside the platform folders gets at the page.
  it("allows Angular's DOCUMENT token outside the platform", async () => {
    const code = "import { DOCUMENT } from '@angular/common';\nimport { inject } from '@angular/core';\nexport const body = () => inject(DOCUMENT).body;";
    expect(await layerErrors('src/halden-core/probe.ts', code)).toEqual([]);
  });
});

// The blocks in `lint/service-layers.js` do not overlap: the general one ignores routes,
// repositories, plugins and the seeding code. In a flat configuration a later block replaces the
// options of the same rule instead of adding to them, so each block has to list the seed ban
// itself.
describe('the layer rules of service/src/', () => {
  it.each([
    ['a route reaching the database', 'service/src/routes/publish/probe.ts', '../../database/feed-records'],
    ['a route reaching the seed', 'service/src/routes/publish/probe.ts', '../../../seed/standard-offset-time'],
    ['a repository reaching a route', 'service/src/repositories/probe.ts', '../routes/files/feed-files'],
    ['a plugin reaching a route', 'service/src/plugins/probe.ts', '../routes/publish/record-kinds'],
    ['a plugin reaching the seed', 'service/src/plugins/probe.ts', '../../seed/brenmoor'],
    ['the feed rules reaching the seed', 'service/src/feed/probe.ts', '../../seed/brenmoor-feed'],
    ['the start of the service reaching the seed', 'service/src/probe.ts', '../seed/companies'],
  ])('forbids %s', async (_case, filePath, from) => {
    expect(await layerErrors(filePath, imports(from))).toEqual(['no-restricted-imports']);
  });

  // The service layers build their `no-restricted-syntax` entries from the same patterns as the
  // static ban, so a new pattern covers both forms. From `routes/api/`, two steps up lead to
  // `service/src/`, and `database/` follows.
  it('forbids a route loading the database lazily too', async () => {
    const code = "export const load = () => import('../../database/feed-records');";
    expect(await layerErrors('service/src/routes/api/probe.ts', code)).toEqual(['no-restricted-syntax']);
  });

  // `../../database/record-id` passes in the first row because the route pattern excludes exactly
  // that name after `database/`. `../../database/feed-records` still matches, and so would
  // `../../database/record-id-list`, as the exclusion ends with the name.
  it.each([
    ['a route using plugins, repositories, the feed rules and the record id maker', 'service/src/routes/publish/probe.ts', ['../../plugins/authentication', '../../repositories/feed-repository', '../../feed/content-item', '../../database/record-id', '../files/feed-files']],
    ['a repository using the database', 'service/src/repositories/probe.ts', ['../database/service-database', './feed-repository']],
    ['a plugin using the database and a repository', 'service/src/plugins/probe.ts', ['../database/seed-database', '../repositories/users-repository']],
    ['the seeding code using the seed', 'service/src/database/seed-database.ts', ['../../seed/companies']],
    ['a command-line tool using the seed', 'service/src/cli/probe.ts', ['../../seed/brenmoor', '../database/large-feed']],
    ['a test using the seed and the database', 'service/test/probe.test.ts', ['../seed/brenmoor', '../src/database/seed-database', '../src/routes/publish/record-kinds']],
  ])('allows %s', async (_case, filePath, sources) => {
    expect(await layerErrors(filePath, importsOf(sources))).toEqual([]);
  });
});

describe('the app, the console, the service and their contract', () => {
  it.each([
    ['the app reaching the service', 'src/halden-data/probe.ts', '../../service/src/feed/record-schemas'],
    ['the app reaching the seed', 'src/app/main/probe.ts', '../../../service/seed/brenmoor'],
    ['the app reaching the console', 'src/components/probe.ts', '../../console/app/api/records'],
    ['the console reaching the app', 'console/app/probe.ts', '../../src/halden-data/records'],
    ['the console reaching the service', 'console/app/api/probe.ts', '../../../service/src/settings'],
    ['the service reaching the app', 'service/src/feed/probe.ts', '../../../src/halden-data/records'],
    ['a service test reaching the console', 'service/test/probe.test.ts', '../../console/app/api/records'],
    ['the contract reaching the service', 'contract/probe.ts', '../service/src/feed/record-schemas'],
    ['the contract reaching the app', 'contract/probe.ts', '../src/halden-data/records'],
  ])('forbids %s', async (_case, filePath, from) => {
    // Crossing from one area to another is reported by the project's own rule alone. The layer
    // rules have to stay silent on these paths, or the list would hold a second id.
    expect(await layerErrors(filePath, imports(from))).toEqual(['halden/area-imports']);
  });

  // One rule covers lazy imports, `export ... from` and `export *`, unlike the layer rules, which
  // need two. Passing on a type counts as crossing too, although it leaves no code behind.
  it.each([
    ['the contract reaching the console lazily', 'contract/probe.ts', "export const load = () => import('../console/app/api/records');"],
    ['the app passing on a type of the service', 'src/halden-core/probe.ts', "export type { Settings } from '../../service/src/settings';"],
    ['the console passing on all of the app', 'console/app/probe.ts', "export * from '../../src/halden-data/records';"],
  ])('forbids %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual(['halden/area-imports']);
  });

  // The text `src/` does not tell the area by itself. From `service/test/`, `../src/app` is the
  // service's own `service/src/app`; from `service/src/feed/`, `../../../src/halden-data/records`
  // climbs to the root and lands in the app, which is refused above. File names matter as well:
  // `probe.integration.test.ts` may import the service, `probe.ts` beside it may not.
  it.each([
    ['the app using the contract\'s summer-time rule', 'src/halden-mobile-ui/probe.ts', ['../../contract/standard-offset-time', '../halden-core/app-events']],
    ['the service using the contract and its own src/', 'service/test/probe.test.ts', ['../../contract/record-id', '../src/app', '../seed/brenmoor']],
    ['the contract using itself and a library', 'contract/probe.ts', ['./record-id', 'typebox', '@date-fns/tz']],
    ['the browser tests starting the service', 'e2e/probe.ts', ['../service/src/start-service', '../service/seed/brenmoor']],
    ['the integration tests of the app starting the service', 'src/halden-data/probe.integration.test.ts', ['../../service/seed/brenmoor']],
  ])('allows %s', async (_case, filePath, sources) => {
    expect(await layerErrors(filePath, importsOf(sources))).toEqual([]);
  });
});

describe('the contract in the app and the console', () => {
  it.each([
    ['the app', 'src/halden-data/probe.ts', '../../contract/feed-records'],
    ['the console', 'console/app/api/probe.ts', '../../../contract/publishing'],
  ])('%s takes its types and no schema', async (_case, filePath, from) => {
    // A type import is erased when compiled, so the app and the console can share the contract's
    // types without carrying its schemas. The next line takes the same module as a value and must
    // be refused. The ban does not cover the whole contract: `standard-offset-time` is allowed as
    // a value above.
    expect(await layerErrors(filePath, `import type { Alert } from '${from}';\nexport type A = Alert;`)).toEqual([]);
    expect(await layerErrors(filePath, imports(from))).toEqual(['@typescript-eslint/no-restricted-imports']);
  });
});

describe('the type-aware rules outside the Angular apps', () => {
  // Linted as the text of a file each tsconfig holds, so the rule sees real types.
  const typeAware = new ESLint();
  // The call's promise is neither awaited nor handled, so a rejection would go unnoticed. The rule
  // needs the return type of `later()` to see this, which is why it cannot be tested with the
  // first ESLint instance.
  const floating = 'async function later(): Promise<void> {}\nlater();\n';

  it.each(['service/src/app.ts', 'e2e/fresh-service.ts', 'bench/run.ts', 'scripts/typecheck.test.ts', 'contract/record-id.ts'])(
    'forbid a floating promise in %s',
    async (filePath) => {
      const [result] = await typeAware.lintText(floating, { filePath });
      // These messages are not filtered, and the snippet may set off other rules too, so the test
      // looks for the one id instead of comparing the whole list.
      expect(result.messages.map((message) => message.ruleId)).toContain('@typescript-eslint/no-floating-promises');
    },
  );

  it.each([
    ['awaited', 'async function later(): Promise<void> {}\nexport async function now() {\n  await later();\n}\n'],
    ['let go on purpose', 'async function later(): Promise<void> {}\nvoid later();\n'],
    ['caught', 'async function later(): Promise<void> {}\nlater().catch(() => undefined);\n'],
  ])('allow a promise %s', async (_case, code) => {
    // The path is one of those where the rule was just shown to fire, so its silence here comes
    // from the way the promise is handled and not from the rule being off.
    const [result] = await typeAware.lintText(code, { filePath: 'service/src/app.ts' });
    expect(result.messages.map((message) => message.ruleId)).not.toContain('@typescript-eslint/no-floating-promises');
  });
});
