import type { TRenderEngine } from '@native-html/transient-render-engine';

// The engine looks up tag, class and id styles, and element models, in plain objects: an
// `id="constructor"` or `class="toString"` finds Object.prototype's members there and the
// build throws, turning the whole topic into "❌". The engine builds those records itself from
// its config, so they are swapped, once per engine, for copies without a prototype. (Tags
// never get this far: the parser gives any name the engine has no model for one of ours.)

type EngineInternals = {
  dataFlowParams?: {
    modelRegistry?: { modelRecords?: object };
    stylesMerger?: Record<'tagsStyles' | 'classesStyles' | 'idsStyles', object | undefined>;
  };
};

const hardened = new WeakSet<object>();

function withoutPrototype<T extends object>(record: T): T {
  return Object.assign(Object.create(null), record) as T;
}

/** Makes the engine's look-ups by tag, class and id see only the names it was given. */
export function hardenEngineRecords(engine: TRenderEngine): TRenderEngine {
  if (hardened.has(engine)) return engine;
  const params = (engine as unknown as EngineInternals).dataFlowParams;
  const registry = params?.modelRegistry;
  const merger = params?.stylesMerger;
  if (
    !registry?.modelRecords ||
    !merger?.tagsStyles ||
    !merger.classesStyles ||
    !merger.idsStyles
  ) {
    // The pinned engine has them all; a different one must be looked at again.
    throw new Error('the HTML engine does not keep its records where this app expects them');
  }
  registry.modelRecords = withoutPrototype(registry.modelRecords);
  for (const key of ['tagsStyles', 'classesStyles', 'idsStyles'] as const) {
    merger[key] = withoutPrototype(merger[key]!);
  }
  hardened.add(engine);
  return engine;
}
