// @ts-check
/*
 * The layers of service/src/ and the imports each may make: routes -> plugins and repositories
 * -> database. A route reaches the database through a repository or a plugin; repositories and
 * plugins know no route. The seed (service/seed/) is the demo companies' data: only the code
 * that seeds a database and the command-line tools that work on the demo companies read it
 * (and, outside service/src/, the tests and the benchmarks).
 */
const { climbsTo, lazyImportOf } = require('./layers');

const SEEDING_CODE = ['service/src/database/seed-database.ts', 'service/src/database/large-feed.ts', 'service/src/cli/**'];
const ROUTES = 'service/src/routes/**';
const BELOW_THE_ROUTES = ['service/src/repositories/**', 'service/src/plugins/**'];

// The record id maker lives in database/ but touches no database.
const noDatabase = {
  regex: '^(?:\\.\\./)+database/(?!record-id$)',
  message: 'Routes reach the database through a repository or a plugin.',
};
const noRoutes = climbsTo(['routes'], 'Repositories and plugins know no route: move what a route shares with them down a layer.');
const noSeed = climbsTo(['seed'], 'The seed is demo data for the seeding code and the tests: the running service reads it only through database/seed-database.ts.');

function serviceLayer({ files, ignores = [], forbid }) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: forbid }],
      'no-restricted-syntax': ['error', ...forbid.map(lazyImportOf)],
    },
  };
}

const serviceLayerRules = [
  serviceLayer({ files: ['service/src/**/*.ts'], ignores: [ROUTES, ...BELOW_THE_ROUTES, ...SEEDING_CODE], forbid: [noSeed] }),
  serviceLayer({ files: [ROUTES], forbid: [noDatabase, noSeed] }),
  serviceLayer({ files: BELOW_THE_ROUTES, forbid: [noRoutes, noSeed] }),
];

module.exports = { serviceLayerRules };
