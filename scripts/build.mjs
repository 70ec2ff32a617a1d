// `npm run build`: the app, the console and the phone projects' sync, with every tool's output,
// then the record of what was built (see build-record.mjs).
import { execSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCommands } from './build-commands.mjs';
import { buildFingerprint, writeBuildRecord } from './build-record.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Taken before the build, so that a file changed while it runs is built again next time.
const fingerprint = buildFingerprint(root);
for (const command of buildCommands({ phoneProjects: true })) {
  try {
    execSync(command, { cwd: root, stdio: 'inherit' });
  } catch {
    // The tool has said what went wrong.
    console.error(`The build stopped at: ${command}`);
    process.exit(1);
  }
}
writeBuildRecord(root, fingerprint);
