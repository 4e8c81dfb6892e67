// The command line of `npm run check-config`: one file, or --url for the configuration server
// named by the build-time settings in the environment.
import { isCommandEnd, readArgs, usageFailure, type Failure, type Help } from '../cli/command_line';

/**
 * customer stays undefined when --customer is absent; main then falls back to VELMORA_CUSTOMER.
 */
export type FileOrUrl =
  | { readonly kind: 'file'; readonly path: string; readonly customer?: string }
  | { readonly kind: 'url'; readonly customer?: string };
type CheckConfigCommand = FileOrUrl | Help | Failure;

export const USAGE = `Usage: npm run check-config -- [--customer SLUG] FILE
       npm run check-config -- [--customer SLUG] --url

Shows what the app will do with a configuration reply: accepted, or the line the app logs when
it rejects it, then the customer, colour, splash, modules, device login and push topics, with
warnings for what will hurt on a phone.

  FILE   a JSON file holding the whole reply ({"status", "code", "message", "document"})
         or the document object alone
  --url  ask the configuration server of the build-time settings instead:
         VELMORA_CONFIG_SERVER_BASE, VELMORA_APP_ID and VELMORA_APP_SECRET
         (the demo server's values when unset and no customer is named)
  --customer SLUG
         take the settings the environment leaves unset from customers/SLUG.json and its
         secret file, as that customer's build does (default: VELMORA_CUSTOMER)

Exit code: 0 accepted, 1 rejected (the app refuses the document) or refused (the document loads
but its screen cannot be built), 2 usage error, unreadable file or unusable settings.
`;

const fail = (message: string): CheckConfigCommand => usageFailure(message, USAGE);

/**
 * Ends in one of four results: a file, a server check, help, or a failure that carries the usage
 * text and exit code 2.
 */
export function parseCheckConfigArgs(argv: readonly string[]): CheckConfigCommand {
  const parsed = readArgs(
    {
      args: argv,
      options: { url: { type: 'boolean' }, customer: { type: 'string' } },
      allowPositionals: true,
    },
    USAGE,
  );
  // Help and unknown options end here, before the rules below look at values that may not exist.
  if (isCommandEnd(parsed)) return parsed;
  const { values, positionals } = parsed;
  // Without this check `--url a.json` would ask the server and silently ignore the file.
  if (values.url && positionals.length > 0) return fail('Give either FILE or --url, not both.');
  const customer = values.customer;
  // An empty slug is not undefined, so the ?? in main would keep it and skip VELMORA_CUSTOMER.
  // Tested before either kind is returned, so it covers both.
  if (customer === '') return fail('--customer needs a SLUG.');
  if (values.url) return { kind: 'url', customer };
  if (positionals.length === 0) return fail('Give a FILE or --url.');
  // `a.json b.json` leaves b.json in extra and fails. An empty list has already returned above, so
  // testing path for undefined just narrows its type.
  const [path, ...extra] = positionals;
  if (path === undefined || extra.length > 0) return fail('Give one FILE only.');
  return { kind: 'file', path, customer };
}
