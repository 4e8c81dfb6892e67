// npm runs a script in the project's folder and keeps the folder the command was typed in as
// INIT_CWD: a relative path on the command line means the latter, as it would for any command.
import path from 'node:path';

export function typedPath(file: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), file);
}
