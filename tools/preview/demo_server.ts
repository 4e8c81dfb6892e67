// `npm run demo-server`: the demo configuration server alone; `--help` lists the scenarios.
import { runCommand } from '../cli/command_line';
import { parseDemoServerArgs, type DemoServerCommand } from './demo/cli';
import { recordRunning } from './demo/running_previews';
import { startDemoServer } from './demo/server';

type ServeCommand = Extract<DemoServerCommand, { kind: 'serve' }>;

async function main(command: ServeCommand): Promise<number> {
  let server;
  try {
    server = await startDemoServer({
      port: command.port,
      scenario: command.scenario,
      document: command.document,
      staticDir: command.staticDir,
      log: (line) => console.log(line),
    });
  } catch (error) {
    process.stderr.write(`Cannot start the demo server: ${String(error)}\n`);
    return 1;
  }
  console.log(`Demo configuration server on ${server.url} (${command.label})`);
  // Port 0 picks one: the record holds the one it got.
  const forget = recordRunning(Number(new URL(server.url).port));
  const stop = () => {
    forget();
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return new Promise<number>(() => {});
}

runCommand(parseDemoServerArgs(process.argv.slice(2)), main);
