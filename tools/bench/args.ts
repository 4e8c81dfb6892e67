// The command line of `npm run bench`.
import { isCommandEnd, readArgs, usageFailure, type Failure, type Help } from '../cli/command_line';

/**
 * The order here is the order in which parseBenchArgs returns the sections, whatever order --only
 * names them in.
 */
const SECTIONS = ['engines', 'browser', 'bundle', 'scale'] as const;
export type Section = (typeof SECTIONS)[number];

export const MIN_RUNS = 5;
const USAGE = `Usage: npm run bench -- [--runs N] [--only ${SECTIONS.join(',')}] [--write-docs]

  --runs N     runs per figure (default 7, at least ${MIN_RUNS}); the bundle exports always run
               ${MIN_RUNS} times, each taking a quarter of a minute
  --only LIST  only these sections, comma-separated (default: all)
  --write-docs also rewrite docs/performance.md from this run (every section must run, or
               scale alone, which rewrites only its own part)

Writes artifacts/bench.json, and ends with the goals met and missed.
`;

/**
 * When parsing succeeds, runs is a whole number no lower than MIN_RUNS, and sections is never
 * empty and holds no duplicates.
 */
export interface Options {
  runs: number;
  sections: Section[];
  writeDocs: boolean;
}

export function parseBenchArgs(argv: readonly string[]): Options | Help | Failure {
  const parsed = readArgs(
    {
      args: argv,
      options: {
        runs: { type: 'string', default: '7' },
        only: { type: 'string', default: SECTIONS.join(',') },
        'write-docs': { type: 'boolean' },
      },
    },
    USAGE,
  );
  // Help or a failure goes back to the caller unchanged; past this line the values are parsed.
  if (isCommandEnd(parsed)) return parsed;
  const { values } = parsed;
  // Text that is no number becomes NaN and fails the integer check below, as 7.5 does; 1e1 passes
  // as 10.
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < MIN_RUNS)
    return usageFailure(`--runs must be a whole number of at least ${MIN_RUNS}`);
  // Names must match exactly, since nothing is trimmed: "engines, scale" is refused for " scale".
  const wanted = values.only.split(',');
  const unknown = wanted.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) return usageFailure(`Unknown section: ${unknown.join(', ')}`, USAGE);
  // Filtering SECTIONS rather than the input sorts and removes repeats: "scale,engines,scale"
  // gives engines, scale.
  const sections = SECTIONS.filter((name) => wanted.includes(name));
  const writeDocs = values['write-docs'] === true;
  // The page describes a whole run; one section's figures beside another run's would mislead.
  const scaleAlone = sections.length === 1 && sections[0] === 'scale';
  // Comparing lengths is enough because sections holds only known names, each once.
  if (writeDocs && sections.length !== SECTIONS.length && !scaleAlone) {
    return usageFailure(
      '--write-docs needs every section (leave out --only), or scale alone',
      USAGE,
    );
  }
  return { runs, sections, writeDocs };
}
