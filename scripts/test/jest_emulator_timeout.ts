// The store project's time limit for every test and hook: seeding and reading the emulator
// are I/O, which on a busy machine takes seconds. (Jest reads testTimeout only globally.)
jest.setTimeout(60_000);
