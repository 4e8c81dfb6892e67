// Sends a push message to the previews subscribed to a topic through the demo server's relay.
import { runCommand } from './command_line';
import { parsePushArgs, type PushCommand } from './demo/cli';

type SendCommand = Extract<PushCommand, { kind: 'send' }>;

async function main(command: SendCommand): Promise<number> {
  const { server, topic, title, body, url } = command;
  let status: number;
  let text: string;
  try {
    const reply = await fetch(`${server}/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic, title, body, url }),
    });
    status = reply.status;
    // Reading the body stays inside the try, so a connection that breaks halfway through the reply
    // is also reported as unreachable.
    text = await reply.text();
  } catch (error) {
    process.stderr.write(`Cannot reach the demo server at ${server}: ${String(error)}\n`);
    return 1;
  }
  const delivered = deliveredCount(text);
  // A 200 reply without a numeric count is a failure too, while a count of 0 is a success and
  // prints "0 previews".
  if (status !== 200 || delivered === undefined) {
    process.stderr.write(`The relay refused the message (HTTP ${status}): ${text}\n`);
    return 1;
  }
  console.log(
    `Delivered to ${delivered} ${delivered === 1 ? 'preview' : 'previews'} subscribed to "${topic}"`,
  );
  return 0;
}

/**
 * Gives undefined for text that is not JSON, for JSON null and for a count of another type, such
 * as "2" in quotes, so main needs only one check.
 */
function deliveredCount(text: string): number | undefined {
  try {
    const value = (JSON.parse(text) as { delivered?: unknown } | null)?.delivered;
    return typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

runCommand(parsePushArgs(process.argv.slice(2)), main);
