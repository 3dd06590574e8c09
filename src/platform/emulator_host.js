// The rule for the emulator address setting, in plain CommonJS so that app.config.ts, which
// Expo loads without compiling what it imports, checks it at build time with the app's rule.

const kEmulatorHostSetting = 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST';

// A host name or IPv4 address, or an IPv6 address in brackets; then a port. No scheme, no path:
// the SDK takes the two apart itself and would quietly build a wrong address from more.
const kEmulatorHostForm =
  /^(?:([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)|\[([0-9A-Fa-f:.]+)\]):(\d{1,5})$/;

/**
 * Reads "host:port"; throws one line naming the setting and the form it takes.
 * @param {string} value
 * @returns {{ host: string, port: number }}
 */
function parseEmulatorHost(value) {
  const match = kEmulatorHostForm.exec(value.trim());
  const port = match ? Number(match[3]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(
      `${kEmulatorHostSetting} must be host:port (such as 127.0.0.1:8080), got "${value}"`,
    );
  }
  return { host: match[1] ?? match[2], port };
}

module.exports = { kEmulatorHostSetting, parseEmulatorHost };
