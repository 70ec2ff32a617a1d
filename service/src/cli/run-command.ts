import { parseArgs, type ParseArgsConfig } from 'node:util';

/** A mistake of the person typing the command: shown as the message alone, with the usage line. */
class UsageError extends Error {}

/**
 * The command's options, or a UsageError naming the mistake and giving the usage line: a mistyped
 * option is a typing slip, not a crash to show a stack trace for.
 */
export function commandOptions<T extends NonNullable<ParseArgsConfig['options']>>(
  usage: string,
  options: T,
  args = process.argv.slice(2),
) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new UsageError(
      `${error instanceof Error ? error.message : String(error)}\nusage: ${usage}`,
    );
  }
}

/** Runs a command, telling a failure in one line under the command's name and failing the process. */
export function runCommand(name: string, main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    process.stderr.write(`${name}: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
