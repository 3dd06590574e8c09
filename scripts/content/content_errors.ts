// The tool's own failures, apart from the folder code so that every module can throw them.

export type Problem = {
  severity: 'error' | 'warning';
  /** The file or folder the problem is in. */
  file: string;
  line?: number;
  message: string;
};

/** An expected failure (bad input, unreachable store): reported in one line, without a stack. */
export class ContentError extends Error {}

/** A refusal with a line for each problem behind it, printed before its own message. */
export class ContentProblemsError extends ContentError {
  constructor(
    message: string,
    readonly problems: Problem[],
  ) {
    super(message);
  }
}
