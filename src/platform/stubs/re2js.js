// Firestore bundles a regular-expression engine for the LIKE and regex functions of its query
// pipelines. The app only lists collections and reads documents, so that engine (about 150 KB
// of script) is left out; should a pipeline ever use it, the SDK catches this error and logs it.
export const RE2JS = {
  compile() {
    throw new Error('regular expressions are not available in this build');
  },
};
