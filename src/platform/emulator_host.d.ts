export declare const kEmulatorHostSetting: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST';

/** Reads "host:port"; throws one line naming the setting and the form it takes. */
export declare function parseEmulatorHost(value: string): { host: string; port: number };
