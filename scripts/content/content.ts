// The editors' content tool: checks a content folder, imports it into a store, exports a
// store back into a folder. Run with --help for the commands.
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';

import { kDefaultEmulatorPort, kDemoProjectId, kEmulatorHost } from '../lib/emulator';
import { kBaseFile } from './content_base';
import { exportStore } from './content_export';
import {
  ContentError,
  ContentProblemsError,
  countDocuments,
  type Problem,
  readContentFolder,
} from './content_files';
import { applyPlan, importFolder, type ImportSummary } from './content_import';
import { progressBar } from './content_progress';
import { publishFolder } from './content_publish';
import { type ContentTarget, explainStoreError } from './content_remote';
import { folderStatus, statusLines } from './content_status';
import { formatProblem, hasErrors, sortProblems, validateTree } from './content_validate';

/**
 * Shown by --help and appended to the errors for unreadable arguments and a missing command. The
 * base file's name and the emulator defaults are filled in from their constants, but the option
 * list is plain text: an option added to parseArgs in run() needs its line here by hand, and a row
 * in kOptionCommands if some commands must refuse it.
 */
const kUsage = `Usage: npm run content -- <command> [dir] [options]

Commands (dir defaults to "content"):
  validate [dir]   Check a content folder; one line per problem, exit 1 on any error.
  status [dir]     What differs between the folder, the store and what they last agreed
                   on (the base, ${kBaseFile} in the folder): added, changed, renamed,
                   deleted on either side, changed on both sides.
  diff [dir]       status, with the content diff of each document's HTML.
  import [dir]     Validate, then publish what changed in the folder since the last sync:
                   add, rewrite "data", rename, delete. Documents changed in the store
                   since are left alone; one changed on both sides stops the import. On a
                   first run (no base) it adds and rewrites only, and documents the folder
                   does not have are kept unless --prune is given. Collections the folder
                   does not name are left alone.
  publish [dir]    import, then build the site from the store (a page for every topic,
                   the sitemap, the library's pack) and deploy it (firebase deploy --only
                   hosting); against an emulator it rebuilds the local pages in dist/.
                   Takes import's options.
  export [dir]     Bring what changed in the store since the last sync into the folder.
                   Files changed in the folder since are left alone; one changed on both
                   sides stops the export. Files of documents the store never had are
                   kept unless --prune is given; other files are never touched. A folder
                   that holds files but none of the app's collection folders is refused.

Exit status: 0 done, or nothing to do; 2 (status, diff, dry runs and --plan) changes
pending; 1 an error.

Links and special files (pipes, devices) are never followed: each is an error.

Where (status, diff, import and export):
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
  --dry-run        import: print what would be added, changed, renamed, deleted and kept;
                   export: what would be written and removed. Writes nothing.
  --plan FILE      import: save the plan to FILE (for review) instead of importing.
  --apply FILE     import: apply exactly the plan saved in FILE; refused if the store
                   changed since it was made.
  --keep-mine      import: write the folder's version of documents changed on both sides.
  --keep-theirs    export: write the store's version of documents changed on both sides.
  --prune          import: also delete what the store holds and the base never knew (a
                   console addition); export: also remove the files of documents the
                   store does not hold and the base never knew (a draft).
  --yes            import: change a real project without asking (needed without a
                   terminal).
  --public DIR     Where the folder's own root-relative media ("/media/...") live; they
                   are looked up there, then in the app's public/.
  --allow-empty    validate, import: let a section folder hold no topics (its page then
                   says "No topics yet."); without it that is an error.
  --quiet          Print only problems and errors.
  --json           Print one JSON object on standard output (the lines go to standard
                   error), for scripts and CI.
  -h, --help       Show this help.`;

/** Set by --json: failures are reported as JSON too. */
let jsonOutput = false;

/**
 * Ends the process on the spot, so no finally block or later line of a caller runs. The never
 * return type is what lets callers go on after a check as if the bad case were gone, as run() does
 * with command once it is known to be set.
 */
function fail(message: string, problems: Problem[] = []): never {
  if (jsonOutput)
    process.stdout.write(JSON.stringify({ ok: false, error: message, problems }) + '\n');
  console.error(`content: ${message}`);
  process.exit(1);
}

/**
 * Turns the option's seconds into the milliseconds a ContentTarget carries: "60" gives 60000. An
 * absent option stays undefined, which leaves the default to the code that waits.
 */
function answerWithinOf(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const seconds = Number(value);
  // Written as a negated comparison so that NaN fails too: "abc" becomes NaN, and NaN > 0 is false
  // just as 0 > 0 and -5 > 0 are. Testing seconds <= 0 would let "abc" through.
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
 * Builds one of two kinds of target. A real project's has no emulatorHost, and that absence is
 * what tells the two apart elsewhere, for instance when baseKey picks "project:" or "emulator:"
 * for the base.
 */
function targetOf(values: {
  emulator?: string;
  project?: string;
  'real-project'?: string;
  'answer-within'?: string;
}): ContentTarget {
  const answerWithinMs = answerWithinOf(values['answer-within']);
  const real = values['real-project'];
  // Compared with undefined rather than tested for truth: an empty id, as an unset shell variable
  // would give, has to stop at the check below instead of falling through to the emulator as if
  // the option had not been given.
  if (real !== undefined) {
    if (values.emulator !== undefined || values.project !== undefined) {
      fail('--real-project cannot be combined with --emulator or --project');
    }
    if (real.trim() === '') fail('--real-project needs a project id');
    return { projectId: real, answerWithinMs };
  }
  // The flag wins over the environment variable, and that over the built-in address. Since ??
  // passes over null and undefined only, a variable that is set but empty is still taken and then
  // refused by the pattern below.
  const emulatorHost =
    values.emulator ??
    process.env.FIRESTORE_EMULATOR_HOST ??
    `${kEmulatorHost}:${kDefaultEmulatorPort}`;
  if (!/^[^:\s]+:\d{1,5}$/.test(emulatorHost))
    fail(`--emulator must be HOST:PORT, got "${emulatorHost}"`);
  return { emulatorHost, projectId: values.project ?? kDemoProjectId, answerWithinMs };
}

/**
 * Receives whatever run() rejects with. Problems are printed one a line first, then handed to
 * fail() as well, so that the --json object lists them too.
 */
function report(error: unknown): never {
  const problems = error instanceof ContentProblemsError ? error.problems : [];
  for (const problem of problems) console.log(formatProblem(problem));
  if (error instanceof ContentError) fail(error.message, problems);
  // Anything but a ContentError is thrown again, which makes it an unhandled rejection. Once
  // watched() has run, its listener gets it and tries to explain it as a store error; before that,
  // Node's own handling prints the stack and ends with a failure status.
  throw error;
}

/**
 * The Admin SDK looks for credentials in a task of its own, so a missing key surfaces as an
 * unhandled rejection rather than through the call that needed it.
 */
function watched(target: ContentTarget): ContentTarget {
  // The listener is for the whole process and is added as a side effect; the target comes back
  // unchanged, so the call can wrap targetOf() and be in place before the first store call.
  process.on('unhandledRejection', (reason) => {
    const explained = explainStoreError(reason, target);
    if (explained instanceof ContentError) fail(explained.message);
    console.error(reason);
    // Having a listener turns off Node's own exit on an unhandled rejection, so the handler must
    // end the process itself or the command could carry on after the failure.
    process.exit(1);
  });
  return target;
}

/**
 * Only "y" or "yes", in either case and with spaces around it, counts as consent; a bare Enter or
 * any other word is a no.
 */
async function askOnTerminal(question: string): Promise<boolean> {
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^y(es)?$/i.test((await terminal.question(question)).trim());
  } finally {
    // An open interface keeps standard input in use, so it is closed even when the question fails.
    terminal.close();
  }
}

/**
 * The names run() lets through to its switch. Export has no case of its own there and is served by
 * default, so a name added here without a case would run an export.
 */
const kStoreCommands = ['import', 'export', 'status', 'diff', 'publish'];

/** Which command each option belongs to; any other command refuses it. */
const kOptionCommands: Record<string, string[]> = {
  'dry-run': ['import', 'export'],
  prune: ['import', 'export'],
  yes: ['import'],
  plan: ['import'],
  apply: ['import'],
  'keep-mine': ['import'],
  'keep-theirs': ['export'],
  public: ['validate', 'import'],
  'allow-empty': ['validate', 'import'],
  site: ['import'],
};

/** The exit status of a command that can leave changes pending. */
function pendingCode(pending: boolean): number {
  return pending ? 2 : 0;
}

async function validate(
  dir: string,
  values: { public?: string; 'allow-empty'?: boolean; quiet?: boolean },
) {
  // Reading yields problems of its own beside the tree; they are kept and merged with the checks'
  // findings, so one run reports both.
  const { tree, problems: readProblems } = await readContentFolder(dir);
  const total = countDocuments(tree.collections);
  // With --quiet or --json there is no bar, and the optional calls on progress below then do
  // nothing.
  const progress = values.quiet || jsonOutput ? undefined : progressBar('Checking', total);
  let checked: Problem[];
  try {
    checked = validateTree(tree, dir, {
      publicDir: values.public,
      allowEmpty: values['allow-empty'],
      onDocument: () => progress?.increment(),
    });
  } finally {
    // Stopped before the problem lines are printed, and also when a check throws.
    progress?.stop();
  }
  const problems = sortProblems([...readProblems, ...checked]);
  for (const problem of problems) console.log(formatProblem(problem));
  // Whatever is not an error counts as a warning: five problems of which two are errors give three
  // warnings.
  const errors = problems.filter((problem) => problem.severity === 'error').length;
  const warnings = problems.length - errors;
  const result = { ok: !hasErrors(problems), dir, documents: total, errors, warnings, problems };
  if (jsonOutput) process.stdout.write(JSON.stringify(result) + '\n');
  // Returns 1 instead of calling fail(), which under --json would write a second object after the
  // result above.
  if (hasErrors(problems)) {
    console.error(`content: ${dir}: ${errors} error(s), ${warnings} warning(s)`);
    return 1;
  }
  if (!values.quiet) {
    console.log(`${dir}: ${total} documents, no errors, ${warnings} warning(s).`);
  }
  return 0;
}

/** An import's summary for --json: the plan's documents by path, without their HTML. */
function withoutHtml(summary: ImportSummary): object {
  // Taking base and times out by name leaves the rest of the plan in the output, so a field added
  // to the plan later appears in the JSON unless it is dropped here too. The summary itself is not
  // modified.
  const { base: _base, times: _times, ...plan } = summary.plan;
  return {
    ...summary,
    plan: { ...plan, writes: plan.writes.map(({ html: _html, ...write }) => write) },
  };
}

/** Runs the command and gives its exit status. */
async function run(): Promise<number> {
  // Declared outside the try so that it outlives it; since fail() never returns, the compiler
  // knows it is set after the catch.
  let parsed;
  try {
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
        plan: { type: 'string' },
        apply: { type: 'string' },
        'keep-mine': { type: 'boolean' },
        'keep-theirs': { type: 'boolean' },
        public: { type: 'string' },
        'allow-empty': { type: 'boolean' },
        site: { type: 'string' },
        quiet: { type: 'boolean' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    fail(`${(error as Error).message}\n${kUsage}`);
  }
  const { values, positionals } = parsed;
  // Has to come before the first line printed, the help included. Replacing the method on the
  // shared console object also redirects what the imported modules print through it.
  if (values.json) {
    jsonOutput = true;
    // Standard output carries the one JSON object; every line for a person goes beside it.
    console.log = (...args: unknown[]) => console.error(...args);
  }
  if (values.help) {
    console.log(kUsage);
    return 0;
  }
  // "content/" names the same folder as "content": the checks below look at the name given.
  const [command, given = 'content', ...extra] = positionals;
  // Drops closing slashes but keeps the root: "content/" becomes "content", and "//" is emptied
  // and then falls back to "/".
  const dir = given.length > 1 ? given.replace(/\/+$/, '') || '/' : given;
  if (!command) fail(`no command given\n${kUsage}`);
  if (extra.length > 0) fail(`unexpected arguments: ${extra.join(' ')}`);
  // publish is an import followed by the site's build: it takes import's options.
  const optionsOf = command === 'publish' ? 'import' : command;
  // An option that was not given is undefined, so a value here means the user typed it: "status
  // --prune" stops with "--prune applies to import and export only". Options without a row, such
  // as --emulator or --quiet, pass for every command.
  for (const [option, commands] of Object.entries(kOptionCommands)) {
    if (values[option as keyof typeof values] !== undefined && !commands.includes(optionsOf)) {
      fail(`--${option} applies to ${commands.join(' and ')} only`);
    }
  }
  if (values.plan !== undefined && (values.apply !== undefined || values['dry-run'])) {
    fail('--plan cannot be combined with --apply or --dry-run');
  }
  // Leaves before a target is built, so validation needs no store and no valid store options.
  if (command === 'validate') return validate(dir, values);
  if (!kStoreCommands.includes(command)) {
    fail(`unknown command "${command}" (validate, status, diff, import, publish or export)`);
  }
  const target = watched(targetOf(values));
  // Does nothing without --json. Here ok means that the command ran: a status with changes pending
  // is still ok, and the exit status tells the difference.
  const print = (result: object) => {
    if (jsonOutput) process.stdout.write(JSON.stringify({ ok: true, ...result }) + '\n');
  };

  switch (command) {
    case 'status':
    case 'diff': {
      const status = await folderStatus(dir, target, { diffs: command === 'diff' });
      // Even with --quiet the lines are printed when something is pending.
      if (!values.quiet || status.pending)
        for (const line of statusLines(status)) console.log(line);
      print(status);
      return pendingCode(status.pending);
    }
    case 'publish':
    case 'import': {
      // Shared by the three ways to import below. The ask callback is given only when both ends
      // are a terminal and --json is off, because the question itself is written to standard
      // output, which --json keeps for its object.
      const options = {
        dryRun: values['dry-run'],
        prune: values.prune,
        yes: values.yes,
        keepMine: values['keep-mine'],
        planFile: values.plan,
        ask: process.stdin.isTTY && process.stdout.isTTY && !jsonOutput ? askOnTerminal : undefined,
        quiet: values.quiet,
        publicDir: values.public,
        allowEmpty: values['allow-empty'],
        site: siteOf(values.site),
      };
      if (values.apply !== undefined) {
        // The first positional is the command, so more than one means a folder was typed.
        // Otherwise undefined is passed, so that the default "content" is not mistaken for the
        // user's choice.
        const planDir = positionals.length > 1 ? dir : undefined;
        const summary = await applyPlan(values.apply, target, { ...options, planDir });
        print(withoutHtml(summary));
        return 0;
      }
      const summary = await (command === 'publish' ? publishFolder : importFolder)(
        dir,
        target,
        options,
      );
      print(withoutHtml(summary));
      // Pending changes give 2 only when the run was a preview; after a real import the status is
      // 0 whatever the summary says.
      return values['dry-run'] || values.plan !== undefined ? pendingCode(summary.pending) : 0;
    }
    default: {
      const summary = await exportStore(target, dir, {
        quiet: values.quiet,
        prune: values.prune,
        dryRun: values['dry-run'],
        keepTheirs: values['keep-theirs'],
      });
      print(summary);
      return values['dry-run'] ? pendingCode(summary.pending) : 0;
    }
  }
}

// Passing report as the second argument makes it handle failures of run() alone, not one thrown by
// the exit callback.
run().then(
  // The Admin SDK can keep gRPC channels open after its work is done.
  // A pipe may still hold the JSON: exit once it is written out.
  (code) => process.stdout.write('', () => process.exit(code)),
  report,
);
