import { parseArgs } from 'node:util';
import { configurations, type ConfigurationName } from './configurations';

export interface BenchOptions {
  employeeCounts: number[];
  configurations: ConfigurationName[];
  /** Processes the simulated employees are spread over. */
  clients: number;
}

const isConfigurationName = (name: string): name is ConfigurationName =>
  Object.hasOwn(configurations, name);

/** `--n 500,2000 --configs sqlite,groups --clients 4`; each left out takes its default. */
export function benchOptions(args: string[]): BenchOptions {
  const { values } = parseArgs({
    args,
    options: {
      n: { type: 'string', default: '500,2000,5000' },
      // The company of 50 groups runs when asked for: its rush takes many times the plain one's.
      configs: { type: 'string', default: 'sqlite,postgres,nginx' },
      clients: { type: 'string', default: '4' },
    },
  });
  const employeeCounts = values.n.split(',').map(Number);
  if (employeeCounts.some((count) => !Number.isInteger(count) || count < 1))
    throw new Error(`--n takes whole numbers above 0, not ${values.n}`);
  const names = values.configs.split(',');
  const unknown = names.filter((name) => !isConfigurationName(name));
  if (unknown.length > 0)
    throw new Error(
      `--configs knows ${Object.keys(configurations).join(', ')}, not ${unknown.join(', ')}`,
    );
  const clients = Number(values.clients);
  if (!Number.isInteger(clients) || clients < 1)
    throw new Error(`--clients takes a whole number, not ${values.clients}`);
  return { employeeCounts, configurations: names.filter(isConfigurationName), clients };
}
