// The editors' content tool: checks a content folder, imports it into a store, exports a
// store back into a folder. Run with --help for the commands.
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';

import { exportStore } from './lib/content_export';
import { ContentError, ContentProblemsError, countDocuments } from './lib/content_files';
import { importFolder } from './lib/content_import';
import { type ContentTarget, explainStoreError } from './lib/content_remote';
import { formatProblem, hasErrors, validateFolder } from './lib/content_validate';
import { kDefaultEmulatorPort, kDemoProjectId, kEmulatorHost } from './lib/emulator';

/**
 * Printed to standard output for --help, and appended to the message when the arguments cannot be
 * parsed or no command is given. The emulator host, port and project id are filled in from the
 * constants that targetOf falls back to, so the printed defaults follow the ones in force.
 */
const kUsage = `Usage: npm run content -- <command> [dir] [options]

Commands (dir defaults to "content"):
  validate [dir]   Check a content folder; one line per problem, exit 1 on any error.
  import [dir]     Validate, then bring the store up to what the folder holds: add new
                   documents and rewrite changed "data". Documents the folder does not
                   have are kept (and counted) unless --prune is given. Collections the
                   folder does not name are left alone.
  export [dir]     Write every collection of the store into the folder. Only the files of
                   the store's documents are written; files of documents the store does
                   not have are listed and kept unless --prune is given. Other files are
                   never touched. A folder that holds files but none of the app's
                   collection folders is refused.

Links and special files (pipes, devices) are never followed: each is an error.

Where (import and export):
  --emulator HOST:PORT   The Firestore emulator to use (default: $FIRESTORE_EMULATOR_HOST,
                         else ${kEmulatorHost}:${kDefaultEmulatorPort}).
  --project ID           The emulator's project id (default ${kDemoProjectId}).
  --real-project ID      Use the real Firebase project ID instead of an emulator, with the
                         Admin SDK's application-default credentials
                         ("gcloud auth application-default login", or
                         GOOGLE_APPLICATION_CREDENTIALS naming a service-account key).
  --answer-within S      How long to wait for each answer of the store (default 60 s);
                         past it the tool stops and says how far it got.

Media: an import first asks the site that serves the app for every root-relative file
("/media/...") the topics use, and refuses, naming them, if any is missing: deploy the
site first (npx firebase-tools deploy --only hosting), then import.
  --site URL             That site (default for --real-project ID: https://ID.web.app;
                         for an emulator none: validation checks public/, which the dev
                         server serves).

A real project is changed only after a question on the terminal (or with --yes), and
the collections an import reads are first backed up into content-backups/: importing
that folder with --prune undoes the import.

Options:
  --dry-run        import: print what would be added, changed, deleted and kept; export:
                   what would be written and removed. Writes nothing.
  --prune          import: also delete what the store holds and the folder does not;
                   export: also remove the files of documents the store does not hold.
  --yes            import: change a real project without asking (needed without a
                   terminal).
  --public DIR     Where the folder's own root-relative media ("/media/...") live; they
                   are looked up there, then in the app's public/.
  --allow-empty    validate, import: let a section folder hold no topics (its page then
                   says "No topics yet."); without it that is an error.
  --quiet          Print only problems and errors.
  -h, --help       Show this help.`;

/**
 * Prints to standard error and exits with status 1. The never return type matters to the callers:
 * TypeScript treats the code after a call as unreachable, so checks need no return of their own
 * and main may use parsed after its catch block.
 */
function fail(message: string): never {
  console.error(`content: ${message}`);
  process.exit(1);
}

/**
 * Turns seconds into milliseconds: "2.5" gives 2500. An absent option stays undefined, which
 * leaves the default to the store code.
 */
function answerWithinOf(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const seconds = Number(value);
  // Written as a negated comparison so that NaN is refused as well: "abc" becomes NaN, and NaN > 0
  // is false. Testing seconds <= 0 instead would let it through.
  if (!(seconds > 0)) fail(`--answer-within must be a number of seconds, got "${value}"`);
  return seconds * 1000;
}

function siteOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!/^https?:\/\/[^/?#]+\/?$/.test(value)) {
    fail(`--site must be the site's address, such as https://example.web.app, got "${value}"`);
  }
  return value;
}

/**
 * Decides which store a command talks to. The result carries emulatorHost only for an emulator; a
 * real project is a target without that field.
 */
function targetOf(values: {
  emulator?: string;
  project?: string;
  'real-project'?: string;
  'answer-within'?: string;
}): ContentTarget {
  const answerWithinMs = answerWithinOf(values['answer-within']);
  const real = values['real-project'];
  if (real !== undefined) {
    // The emulator options are refused beside a real project rather than ignored, so a command
    // line never names two stores at once.
    if (values.emulator !== undefined || values.project !== undefined) {
      fail('--real-project cannot be combined with --emulator or --project');
    }
    if (real.trim() === '') fail('--real-project needs a project id');
    return { projectId: real, answerWithinMs };
  }
  // The option wins over the environment variable, which wins over the built-in default. The
  // variable is consulted only on this path: with --real-project the function has already
  // returned.
  const emulatorHost =
    values.emulator ??
    process.env.FIRESTORE_EMULATOR_HOST ??
    `${kEmulatorHost}:${kDefaultEmulatorPort}`;
  if (!/^[^:\s]+:\d{1,5}$/.test(emulatorHost))
    fail(`--emulator must be HOST:PORT, got "${emulatorHost}"`);
  return { emulatorHost, projectId: values.project ?? kDemoProjectId, answerWithinMs };
}

/**
 * The rejection handler of main. Problems are listed one per line before the closing message,
 * because fail ends the process.
 */
function report(error: unknown): never {
  if (error instanceof ContentProblemsError) {
    for (const problem of error.problems) console.log(formatProblem(problem));
  }
  if (error instanceof ContentError) fail(error.message);
  // An unexpected error is thrown again to keep its stack. As this happens inside a promise
  // handler it becomes an unhandled rejection: the listener from watched handles it if one was
  // installed, otherwise Node reports it and exits with a failure.
  throw error;
}

/**
 * The Admin SDK looks for credentials in a task of its own, so a missing key surfaces as an
 * unhandled rejection rather than through the call that needed it.
 */
function watched(target: ContentTarget): ContentTarget {
  // Once a listener exists Node no longer ends the process on an unhandled rejection by itself, so
  // both branches here have to exit. The target is needed to word the explanation.
  process.on('unhandledRejection', (reason) => {
    const explained = explainStoreError(reason, target);
    if (explained instanceof ContentError) fail(explained.message);
    console.error(reason);
    process.exit(1);
  });
  return target;
}

/**
 * Anything but "y" or "yes", in any case and with surrounding spaces, counts as a refusal, so
 * pressing Enter alone answers no.
 */
async function askOnTerminal(question: string): Promise<boolean> {
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^y(es)?$/i.test((await terminal.question(question)).trim());
  } finally {
    // Closing in finally releases standard input even when the question is interrupted by an
    // error.
    terminal.close();
  }
}

async function main(): Promise<void> {
  let parsed;
  try {
    // parseArgs is strict by default: an unknown option, or a string option without its value,
    // throws and ends in the catch below with the usage text.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        emulator: { type: 'string' },
        project: { type: 'string' },
        'real-project': { type: 'string' },
        'answer-within': { type: 'string' },
        'dry-run': { type: 'boolean' },
        prune: { type: 'boolean' },
        yes: { type: 'boolean' },
        public: { type: 'string' },
        'allow-empty': { type: 'boolean' },
        site: { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    fail(`${(error as Error).message}\n${kUsage}`);
  }
  const { values, positionals } = parsed;
  // Handled before the command is looked at, so --help works alone and beside otherwise wrong
  // arguments.
  if (values.help) {
    console.log(kUsage);
    return;
  }
  // The first positional is the command, the second the folder. "import a b" leaves "b" in extra
  // and is refused below.
  const [command, dir = 'content', ...extra] = positionals;
  if (!command) fail(`no command given\n${kUsage}`);
  if (extra.length > 0) fail(`unexpected arguments: ${extra.join(' ')}`);
  if (values.yes && command !== 'import') fail('--yes applies to import only');
  if (values.site !== undefined && command !== 'import') fail('--site applies to import only');
  // Only validate is refused here; a command that does not exist is reported by the default case
  // of the switch.
  for (const option of ['dry-run', 'prune'] as const) {
    if (values[option] && command === 'validate') {
      fail(`--${option} applies to import and export only`);
    }
  }

  switch (command) {
    case 'validate': {
      // Validation works on the folder alone: no target is built, so the store options are not
      // even parsed.
      const { tree, problems } = await validateFolder(dir, {
        publicDir: values.public,
        allowEmpty: values['allow-empty'],
      });
      for (const problem of problems) console.log(formatProblem(problem));
      const errors = problems.filter((problem) => problem.severity === 'error').length;
      // Whatever is not an error counts as a warning: 5 problems with 2 errors give 3 warnings.
      const warnings = problems.length - errors;
      // fail exits, so the summary below is reached only without errors; warnings alone still end
      // with status 0.
      if (hasErrors(problems)) fail(`${dir}: ${errors} error(s), ${warnings} warning(s)`);
      if (!values.quiet) {
        console.log(
          `${dir}: ${countDocuments(tree.collections)} documents, no errors, ${warnings} warning(s).`,
        );
      }
      return;
    }
    case 'import':
      // Arguments are evaluated first, so a malformed target or site stops the command before
      // importFolder runs, and the rejection listener is in place before any store call. ask is
      // passed only when both input and output are terminals; otherwise it is undefined and nobody
      // can be asked.
      await importFolder(dir, watched(targetOf(values)), {
        dryRun: values['dry-run'],
        prune: values.prune,
        yes: values.yes,
        ask: process.stdin.isTTY && process.stdout.isTTY ? askOnTerminal : undefined,
        quiet: values.quiet,
        publicDir: values.public,
        allowEmpty: values['allow-empty'],
        site: siteOf(values.site),
      });
      return;
    case 'export':
      // These two options were accepted by the parser for every command, so export has to refuse
      // them itself, before the store is contacted.
      if (values.public !== undefined || values['allow-empty']) {
        fail('--public and --allow-empty apply to validate and import only');
      }
      // The argument order is the reverse of the import's: the store is the source here and the
      // folder the destination.
      await exportStore(watched(targetOf(values)), dir, {
        quiet: values.quiet,
        prune: values.prune,
        dryRun: values['dry-run'],
      });
      return;
    default:
      fail(`unknown command "${command}" (validate, import or export)`);
  }
}

// Success exits explicitly with 0, without waiting for open handles. report is the second argument
// of then, so it receives the failures of main.
main().then(
  // The Admin SDK can keep gRPC channels open after its work is done.
  () => process.exit(0),
  report,
);
