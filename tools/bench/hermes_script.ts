// Pure modules of the app as one script for the Hermes VM of `hermes-engine-cli`, an older Hermes
// than the phone's with the same interpreter: no modules and no classes, output through `print`.
import { transformAsync } from '@babel/core';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';

export function hermesPath(): string {
  const manifest = require.resolve('hermes-engine-cli/package.json');
  return path.join(path.dirname(manifest), 'linux64-bin', 'hermes');
}

/** `entry` and what it imports, bundled and with classes lowered. */
export async function hermesScript(entry: string): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    // As the app's Babel preset builds classes: a field that is only declared gets no definition
    // of its own, which would cost every `Module` five property definitions.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    write: false,
    logLevel: 'silent',
  });
  const [output] = bundled.outputFiles;
  if (output === undefined) throw new Error('esbuild wrote no bundle');
  const lowered = await transformAsync(output.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (lowered?.code == null) throw new Error('Babel gave no code');
  return lowered.code;
}

/** What a program prints; a failure names it with its exit code and last output. */
export function runProgram(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: Record<string, string> } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, [...args], {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) return resolve(out);
      const tail = `${err}${out}`.trimEnd().split('\n').slice(-25).join('\n');
      reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${tail}`));
    });
  });
}
