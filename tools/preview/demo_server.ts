// `npm run demo-server`: the demo configuration server alone; `--help` lists the scenarios.
import { runCommand } from '../cli/command_line';
import { parseDemoServerArgs, type DemoServerCommand } from './demo/cli';
import { startDemoServer } from './demo/server';
import { serveUntilStopped } from './preview';

async function main(command: Extract<DemoServerCommand, { kind: 'serve' }>): Promise<number> {
  let server;
  try {
    server = await startDemoServer({ ...command, log: (line) => console.log(line) });
  } catch (error) {
    process.stderr.write(`Cannot start the demo server: ${String(error)}\n`);
    return 1;
  }
  console.log(`Demo configuration server on ${server.url} (${command.label})`);
  serveUntilStopped(server);
  return new Promise<number>(() => {});
}

runCommand(parseDemoServerArgs(process.argv.slice(2)), main);
