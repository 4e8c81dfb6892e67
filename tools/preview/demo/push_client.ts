// What `npm run push` does once its arguments are read: find the preview, send, and say plainly
// what happened, including why nobody got the message. The lines are returned, not printed.
import { errorText } from '../../cli/command_line';
import { DEFAULT_PORT, type SendCommand } from './cli';
import { parseJson } from './replies';

interface PushOutcome {
  readonly code: 0 | 1 | 2;
  readonly out: readonly string[];
  readonly err: readonly string[];
}

const START_ONE =
  'Start one with npm start (it prints its address), or give --port N or --server URL.';

const REASONS: Record<string, string> = {
  ECONNREFUSED: 'nothing listens there (connection refused)',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'no such host',
  ECONNRESET: 'the connection was reset',
  ETIMEDOUT: 'the connection timed out',
};

/** Why a request to the server failed, in words: fetch says only "fetch failed". */
function unreachableReason(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const known = typeof cause?.code === 'string' ? REASONS[cause.code] : undefined;
  return known ?? (typeof cause?.message === 'string' ? cause.message : errorText(error));
}

/** What to do about a server that does not answer, by how its address was found. */
const WHERE = {
  default: `No running preview of this project was found, so the default port ${DEFAULT_PORT} was tried. ${START_ONE}`,
  running: `The preview recorded there has stopped answering. ${START_ONE}`,
  given: `Is a preview running there? ${START_ONE}`,
};

const failed = (code: 1 | 2, err: string[]): PushOutcome => ({ code, out: [], err });

function parseReply(text: string): { delivered: number; topics?: string[] } | undefined {
  const value = parseJson(text) as { delivered?: unknown; topics?: unknown } | null | undefined;
  if (typeof value?.delivered !== 'number') return undefined;
  const topics = Array.isArray(value.topics)
    ? value.topics.filter((topic): topic is string => typeof topic === 'string')
    : undefined;
  return { delivered: value.delivered, topics };
}

function nobodyGotIt(topic: string, topics: readonly string[] | undefined): string[] {
  const now =
    topics === undefined
      ? []
      : topics.length === 0
        ? ['No preview page is subscribed to any topic now: is one open in a browser?']
        : [`Topics with a subscriber now: ${topics.map((t) => JSON.stringify(t)).join(', ')}.`];
  return [
    `No open preview page is subscribed to "${topic}". A page subscribes once the app has loaded ` +
      "its configuration and notifications are allowed: to its device identifier (the address's " +
      '?device=ID) and to the customer\'s name without spaces, lower-cased ("Blue Sky Bakery" ' +
      'is "blueskybakery").',
    ...now,
  ];
}

export async function sendPush(
  command: SendCommand,
  previews: readonly number[],
): Promise<PushOutcome> {
  if (command.server === undefined && previews.length > 1) {
    return failed(2, [
      `Previews of this project run on ports ${previews.join(', ')}: choose one with ` +
        `--port N (or --server URL).`,
    ]);
  }
  const found = command.server ? 'given' : previews.length === 0 ? 'default' : 'running';
  const server = command.server ?? `http://127.0.0.1:${previews[0] ?? DEFAULT_PORT}`;
  const { topic, title, body, url } = command;
  let status: number;
  let text: string;
  try {
    const reply = await fetch(`${server}/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic, title, body, url }),
    });
    status = reply.status;
    text = await reply.text();
  } catch (error) {
    const reason = `Cannot reach the demo server at ${server}: ${unreachableReason(error)}.`;
    return failed(1, [reason, WHERE[found]]);
  }
  const reply = parseReply(text);
  if (status !== 200 || reply === undefined) {
    return failed(1, [`The server at ${server} refused the message (HTTP ${status}): ${text}`]);
  }
  const { delivered } = reply;
  const line = `Delivered to ${delivered} ${delivered === 1 ? 'preview' : 'previews'} subscribed to "${topic}"`;
  if (delivered > 0) return { code: 0, out: [line], err: [] };
  // A message nobody got is a failure to a script that sends it, as to the one who typed it.
  return { code: 1, out: [line], err: nobodyGotIt(topic, reply.topics) };
}
