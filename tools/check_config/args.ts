// The command line of `npm run check-config`: one file, or --url for the configuration server
// named by the build-time settings in the environment.
type CheckConfigCommand =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'url' }
  | { readonly kind: 'help'; readonly text: string }
  | { readonly kind: 'fail'; readonly exitCode: 2; readonly message: string };

export const USAGE = `Usage: npm run check-config -- FILE
       npm run check-config -- --url

Shows what the app will do with a configuration reply: accepted, or the line the app logs when
it rejects it, then the customer, colour, splash, modules, device login and push topics, with
warnings for what will hurt on a phone.

  FILE   a JSON file holding the whole reply ({"status", "code", "message", "document"})
         or the document object alone
  --url  ask the configuration server of the build-time settings instead:
         VELMORA_CONFIG_SERVER_BASE, VELMORA_APP_ID and VELMORA_APP_SECRET
         (the demo server's values when unset)

Exit code: 0 accepted, 1 rejected, 2 usage error, unreadable file or unusable settings.
`;

/**
 * Every failure carries the full usage text after a blank line, so the message can be printed as
 * it stands. Exit code 2 keeps a bad command line apart from a rejected configuration, which gives
 * 1.
 */
function fail(message: string): CheckConfigCommand {
  return { kind: 'fail', exitCode: 2, message: `${message}\n\n${USAGE}` };
}

/**
 * Arguments are read left to right, and help or an unknown option returns at once: `--help x`
 * gives the help text, while `--verbose --help` fails on `--verbose`. The rules about how many
 * arguments go together wait until the loop has seen them all.
 */
export function parseCheckConfigArgs(argv: readonly string[]): CheckConfigCommand {
  const positional: string[] = [];
  let url = false;
  let optionsEnded = false;
  for (const arg of argv) {
    // A lone `-` counts as a path. After `--` every argument does, so `-- --odd-name.json` names a
    // file that begins with dashes.
    if (optionsEnded || !arg.startsWith('-') || arg === '-') positional.push(arg);
    else if (arg === '--') optionsEnded = true;
    else if (arg === '--help' || arg === '-h') return { kind: 'help', text: USAGE };
    else if (arg === '--url') url = true;
    else return fail(`Unknown option ${arg}.`);
  }
  if (url && positional.length > 0) return fail('Give either FILE or --url, not both.');
  if (url) return { kind: 'url' };
  if (positional.length === 0) return fail('Give a FILE or --url.');
  const [path, ...extra] = positional;
  // The length check above already rules out an undefined path, so here that test only narrows the
  // type. With `a.json b.json`, `extra` holds one entry and the command fails.
  if (path === undefined || extra.length > 0) return fail('Give one FILE only.');
  return { kind: 'file', path };
}
