// What global set-up hands to the test workers, through the environment.

function present(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

export function setSharedEnv(baseUrl: string, emulatorPort: number, exportDir: string): void {
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_EMULATOR_PORT = String(emulatorPort);
  process.env.E2E_EXPORT_DIR = exportDir;
}

/** Where the web export is served. */
export function baseUrl(): string {
  return present('E2E_BASE_URL', process.env.E2E_BASE_URL);
}

/** The folder of the web export that baseUrl serves. */
export function exportDir(): string {
  return present('E2E_EXPORT_DIR', process.env.E2E_EXPORT_DIR);
}

/** The emulator port baked into the web export. */
export function emulatorPort(): number {
  return Number(present('E2E_EMULATOR_PORT', process.env.E2E_EMULATOR_PORT));
}
