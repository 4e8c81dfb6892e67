// `npm run demo-server`: the demo configuration server alone; `--help` lists the scenarios.
import { runCommand } from '../cli/command_line';
import { parseDemoServerArgs, type DemoServerCommand } from './demo/cli';
import { serveUntilStopped } from './preview';

async function main(command: Extract<DemoServerCommand, { kind: 'serve' }>): Promise<number> {
  const served = await serveUntilStopped(command);
  if (served === undefined) return 1;
  console.log(`Demo configuration server on ${served.server.url} (${command.label})`);
  return new Promise<number>(() => {});
}

runCommand(parseDemoServerArgs(process.argv.slice(2)), main);
