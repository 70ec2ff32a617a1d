import http from 'node:http';
import { employee } from './employees';
import { visit } from './visit';

/** One answer of the service as it went over the wire, to be sent again byte for byte. */
export interface RecordedAnswer {
  method: string;
  path: string;
  /** The tag the request carried, for the answers of a second round. */
  ifNoneMatch?: string;
  status: number;
  headers: Record<string, string>;
  /** Base64 of the body as sent. */
  body: string;
}

/** The recorded answers by request, as the baselines look them up. */
export function recordedAnswerLookup(recorded: readonly RecordedAnswer[]) {
  const answers = new Map(
    recorded.map((answer) => [
      [answer.method, answer.path, answer.ifNoneMatch ?? ''].join(' '),
      { ...answer, bytes: Buffer.from(answer.body, 'base64') },
    ]),
  );
  return (method: string, path: string, ifNoneMatch = '') =>
    answers.get([method, path, ifNoneMatch].join(' ')) ??
    answers.get([method, path, ''].join(' '));
}

// Framing belongs to each connection, not to the answer.
const connectionHeaders = new Set([
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
]);

/** The answers of the service to one employee's visit. */
export async function recordAnswers(origin: string): Promise<RecordedAnswer[]> {
  const answers: RecordedAnswer[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const { socket } = await visit({
      origin,
      employee: employee(0),
      agent,
      record: (request, answer) => {
        const ifNoneMatch = request.headers?.['if-none-match'];
        answers.push({
          method: request.method,
          path: request.path,
          ...(typeof ifNoneMatch === 'string' && { ifNoneMatch }),
          status: answer.status,
          headers: Object.fromEntries(
            Object.entries(answer.headers)
              .filter(([name]) => !connectionHeaders.has(name))
              .map(([name, value]) => [name, String(value)]),
          ),
          body: (answer.body ?? Buffer.alloc(0)).toString('base64'),
        });
      },
    });
    socket.close();
    return answers;
  } finally {
    agent.destroy();
  }
}
