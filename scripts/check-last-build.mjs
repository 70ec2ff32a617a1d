// Before `npm run service`: stops, in one line, when the last build was made for another address.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { servedBuildProblem } from './build-record.mjs';

const problem = servedBuildProblem(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
if (problem) {
  console.error(problem);
  process.exit(1);
}
