// The steps of a build, in order: `npm run build` runs them all, `npm start` all but the phone
// projects' sync (a browser needs only dist/). The app's files are precompressed after the sync,
// so that the phone projects do not carry the compressed copies.
export function buildCommands({ phoneProjects }) {
  return [
    'npm run prepare-app',
    'ng build',
    'ng build console',
    'node scripts/prefetch-initial-chunks.mjs',
    ...(phoneProjects ? ['npm run cap -- sync'] : []),
    'node scripts/precompress-app.mjs',
  ];
}
