// Sends a push message to the previews subscribed to a topic through the demo server's relay.
import { runCommand } from '../cli/command_line';
import { parsePushArgs } from './demo/cli';
import { sendPush } from './demo/push_client';
import { runningPreviews } from './demo/running_previews';
import { terminalSafe } from '../cli/terminal_text';

runCommand(parsePushArgs(process.argv.slice(2)), async (command) => {
  const { code, out, err } = await sendPush(command, await runningPreviews());
  for (const line of out) process.stdout.write(`${terminalSafe(line)}\n`);
  for (const line of err) process.stderr.write(`${terminalSafe(line)}\n`);
  return code;
});
