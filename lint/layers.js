// @ts-check
/*
 * The layers of src/ and the imports each may make. Imports run one way:
 * screens (app/) -> shared pieces (components/, halden-mobile-ui/) -> services (halden-data/,
 * halden-device/, halden-auth/) -> core (halden-core/, config/) -> ports (platform/*.ts) <-
 * implementations (platform/native/, platform/web/, and platform/web-view/ that both shells run).
 * Only platform/provide-platform*.ts (the browser build's and the phone build's) choose an implementation.
 *
 * The rules match import strings, so each forbidden folder is written as the relative path that
 * climbs to it ("../../app/x", "../web/x").
 */

/** An import that climbs out of the current folder into one of `folders` (paths under src/). */
function climbsTo(folders, message) {
  return { regex: `^(?:\\.\\./)+(?:${folders.join('|')})(?:/|$)`, message };
}

const SCREENS = ['app'];
const SHARED_PIECES = ['components', 'halden-mobile-ui'];
const SERVICES = ['halden-data', 'halden-device', 'halden-auth'];
const CORE = ['halden-core', 'config'];
const TEST_SUPPORT = ['platform/testing', 'testing'];

const noScreens = climbsTo(SCREENS, 'Only screens import screens: move the shared piece down a layer.');
const noSharedPieces = climbsTo(SHARED_PIECES, 'Services know no shared UI piece: move the rule down a layer.');
const noServices = climbsTo(SERVICES, 'The core knows no service: move the piece down a layer.');
const noCore = climbsTo(CORE, 'The platform knows nothing of the app: hand settings in through its own tokens.');
const noImplementations = climbsTo(
  ['platform/native', 'platform/web', 'platform/web-view'],
  'Inject the port of src/platform/; only provide-platform.ts chooses an implementation.',
);
const noTestSupport = climbsTo(TEST_SUPPORT, 'Fakes and test beds are for tests only.');
const noOtherScreen = {
  regex: '^\\.\\./(?!\\.\\./)',
  message: 'A screen imports nothing of another screen or of the app wiring: move what they share to src/components/.',
};
/** Tests of a screen may mount the real routes. */
const noOtherScreenInTests = { ...noOtherScreen, regex: '^\\.\\./(?!\\.\\./|app\\.routes$)' };
const platformFolder = (folders, message) => ({ regex: `^(?:\\.\\./)+(?:${folders.join('|')})/`, message });

const DEVICE_LIBRARIES = {
  capacitor: { regex: '^(?:@capacitor/|@ebarooni/|capacitor-)', message: 'Only src/platform/native/ talks to the device plugins.' },
  pdfjs: { regex: '^pdfjs-dist(?:/|$)', message: 'Only the PDF viewer in src/platform/web-view/pdf/ loads pdf.js.' },
  socket: { regex: '^socket\\.io-client(?:/|$)', message: 'Only the live channel in src/halden-data/ opens a socket.' },
};

const BROWSER_GLOBALS = ['document', 'window', 'navigator', 'indexedDB', 'caches', 'localStorage', 'sessionStorage', 'self', 'globalThis', 'fetch', 'screen', 'location'];

const TESTS = ['src/**/*.test.ts'];

/**
 * The same pattern for `import('...')`, which no-restricted-imports does not see. Selectors cannot
 * hold a "/" inside a regular expression, so it is written as \x2F.
 */
function lazyImportOf({ regex, message }) {
  return { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`, message };
}

/**
 * One layer: its files, the imports they may not make (tests may use the fakes and test beds),
 * and the device libraries they may use.
 */
function layer({ files, ignores = [], forbid, forbidInTests = forbid, libraries = [] }) {
  const restrictedLibraries = Object.entries(DEVICE_LIBRARIES)
    .filter(([name]) => !libraries.includes(name))
    .map(([, pattern]) => pattern);
  const rules = (patterns) => {
    const all = [...patterns, ...restrictedLibraries];
    return {
      'no-restricted-imports': ['error', { patterns: all }],
      'no-restricted-syntax': ['error', ...all.map(lazyImportOf)],
    };
  };
  return [
    { files, ignores: [...ignores, ...TESTS], rules: rules([...forbid, noTestSupport]) },
    { files: files.map((glob) => (glob.endsWith('.ts') ? glob.replace(/\.ts$/, '.test.ts') : `${glob}/*.test.ts`)), ignores, rules: rules(forbidInTests) },
  ];
}

const aboveThePorts = [noScreens, noSharedPieces, noServices, noCore];

const layerRules = [
  ...layer({ files: ['src/main.ts', 'src/app/*.ts'], forbid: [noImplementations] }),
  ...layer({ files: ['src/app/*/**'], forbid: [noOtherScreen, noImplementations], forbidInTests: [noOtherScreenInTests, noImplementations] }),
  ...layer({ files: ['src/components/**', 'src/halden-mobile-ui/**'], forbid: [noScreens, noImplementations] }),
  ...layer({ files: ['src/halden-data/**'], forbid: [noScreens, noSharedPieces, noImplementations], libraries: ['socket'] }),
  ...layer({ files: ['src/halden-device/**', 'src/halden-auth/**'], forbid: [noScreens, noSharedPieces, noImplementations] }),
  ...layer({ files: ['src/halden-core/**', 'src/config/**'], forbid: [noScreens, noSharedPieces, noServices, noImplementations] }),
  ...layer({
    files: ['src/platform/*.ts'],
    ignores: ['src/platform/provide-platform*.ts'],
    forbid: [...aboveThePorts, { regex: '^\\./(?:native|web|web-view|testing)/', message: noImplementations.message }],
  }),
  ...layer({ files: ['src/platform/provide-platform*.ts'], forbid: [...aboveThePorts, { regex: '^\\./testing/', message: noTestSupport.message }] }),
  ...layer({
    files: ['src/platform/native/**'],
    forbid: [...aboveThePorts, platformFolder(['web'], 'The native shell reuses only the web-view UI of src/platform/web-view/.')],
    libraries: ['capacitor'],
  }),
  ...layer({
    files: ['src/platform/web/**'],
    forbid: [...aboveThePorts, platformFolder(['native'], 'The web shell never loads Capacitor code.')],
  }),
  ...layer({
    files: ['src/platform/web-view/**'],
    ignores: ['src/platform/web-view/pdf/**'],
    forbid: [...aboveThePorts, platformFolder(['native', 'web'], 'The web-view UI serves both shells and depends on neither.')],
  }),
  ...layer({
    files: ['src/platform/web-view/pdf/**'],
    forbid: [...aboveThePorts, platformFolder(['native', 'web'], 'The web-view UI serves both shells and depends on neither.')],
    libraries: ['pdfjs'],
  }),
  ...layer({
    files: ['src/platform/testing/**'],
    forbid: [...aboveThePorts, platformFolder(['native', 'web', 'web-view'], 'Fakes stand in for the ports, beside the real implementations.')],
  }),
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/native/**', 'src/platform/web/**', 'src/platform/web-view/**', 'src/platform/testing/**', 'src/testing/**', ...TESTS],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: 'Reach the device and the browser through the ports of src/platform/.' }))],
    },
  },
];

module.exports = { layerRules, BROWSER_GLOBALS, climbsTo, lazyImportOf };
