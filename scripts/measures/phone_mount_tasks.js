// Loaded before anything else in the phone mount measure: times every task the reader's work
// can run in (timers, immediates, where React's scheduler does its rendering, and frames), as
// a phone's JS thread would see them.
const tasks = [];
// React Native's jest setup puts Date.now in the global performance.now's place: whole
// milliseconds. Node's own clock keeps its resolution.
const { performance: nodePerformance } = require('node:perf_hooks');
const now = () => nodePerformance.now();
globalThis.__phoneMountTasks = tasks;

function timed(schedule) {
  return function (callback, ...rest) {
    if (typeof callback !== 'function') return schedule.call(this, callback, ...rest);
    const run = (...args) => {
      const start = now();
      try {
        return callback(...args);
      } finally {
        tasks.push(now() - start);
      }
    };
    return schedule.call(this, run, ...rest);
  };
}

globalThis.setTimeout = timed(globalThis.setTimeout);
globalThis.setImmediate = timed(globalThis.setImmediate);
if (globalThis.requestAnimationFrame) {
  globalThis.requestAnimationFrame = timed(globalThis.requestAnimationFrame);
}
