// The store tests and their hooks talk to the emulator: on a busy machine seeding alone can take
// longer than jest's 5 s default. (testTimeout is a global option, ignored in a project.)
jest.setTimeout(30_000);
