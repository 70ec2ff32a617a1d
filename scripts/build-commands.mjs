// The steps of a build, in order: `npm run build` runs them all, `npm start` all but the phone
// projects' build and sync (a browser needs only dist/halden/). The phone build ("phone"
// configuration: the native platform only) goes to dist/halden-phone/, which the sync copies. The
// app's files are precompressed after the sync, so that the phone projects do not carry the
// compressed copies.
export function buildCommands({ phoneProjects }) {
  return [
    'npm run prepare-app',
    'ng build',
    'node scripts/check-app-bundle.mjs dist/halden/browser web',
    'ng build console',
    'node scripts/prefetch-initial-chunks.mjs',
    ...(phoneProjects
      ? [
          'ng build --configuration production,phone',
          'node scripts/check-app-bundle.mjs dist/halden-phone/browser native',
          'node scripts/prefetch-initial-chunks.mjs dist/halden-phone/browser',
          'npm run cap -- sync',
        ]
      : []),
    'node scripts/precompress-app.mjs',
  ];
}
