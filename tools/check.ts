// `npm test`: every check a change must pass, in the order that fails fastest.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { readArgs, runCommand } from './cli/command_line';

// The bundle is built against the local demo server, never a customer's: the app config takes
// the demo settings only when asked.
const expoEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', VELMORA_DEMO: '1' };

// Node 20's test runner expands no globs; the files share one web export and its port, so they
// run one after another.
const browserTests = readdirSync('browser')
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `browser/${name}`);

const steps: { name: string; command: string[]; env?: Record<string, string> }[] = [
  { name: 'type-check', command: ['npx', 'tsc', '--noEmit'] },
  { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'unit and integration tests', command: ['npx', 'jest', '--ci'] },
  {
    name: 'browser tests',
    command: ['npx', 'tsx', '--test', '--test-concurrency=1', ...browserTests],
  },
  {
    name: 'Android bundle',
    command: ['npx', 'expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'],
    env: expoEnv,
  },
];

const USAGE = `Usage: npm test

Runs every check a change must pass, stopping at the first that fails:
${steps.map((step) => `  ${step.name.padEnd(28)}${step.command.join(' ')}`).join('\n')}
`;

async function main(): Promise<number> {
  for (const step of steps) {
    console.log(`\n== ${step.name}: ${step.command.join(' ')}`);
    const result = spawnSync(step.command[0] ?? '', step.command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    });
    if (result.status !== 0) {
      console.error(`\n${step.name} failed`);
      return result.status ?? 1;
    }
  }
  console.log('\nAll checks passed.');
  return 0;
}

const parsed = readArgs({ args: process.argv.slice(2), options: {} }, USAGE);
runCommand('values' in parsed ? { kind: 'check' } : parsed, main);
