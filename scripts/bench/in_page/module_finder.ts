// Runs inside the benchmarked page after bench_helpers.ts: finds the app's own store client as
// its modules are defined. Metro's web runtime defines every module through the global __d, so
// wrapping it sees each module's exports once they are built. Only exports are looked at, by
// name, which the SDK keeps stable.

type ModuleFactory = (...args: any[]) => unknown;
type Define = (factory: ModuleFactory, ...rest: unknown[]) => unknown;

export function installModuleFinder(): void {
  const bench = window.__bench;
  const modules: NonNullable<typeof bench.modules> = {};
  bench.modules = modules;
  const look = (exports: unknown) => {
    if (!exports || (typeof exports !== 'object' && typeof exports !== 'function')) return;
    const found = exports as Record<string, any>;
    const has = (...names: string[]) => names.every((name) => name in found);
    if (has('getDoc', 'getDocs', 'doc', 'collection') && (!modules.store || has('getFirestore'))) {
      modules.store = found;
    }
    if (has('getApp', 'initializeApp')) modules.app = found;
  };
  let define: Define | undefined;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (original: Define) => {
      define = function (this: unknown, factory, ...rest) {
        const wrapped = function (this: unknown, ...args: any[]) {
          const result = factory.apply(this, args);
          try {
            look(args[4]?.exports);
          } catch {
            // a module whose exports cannot be read is not the store's
          }
          return result;
        };
        return original.call(this, wrapped, ...rest);
      };
    },
  });
}
