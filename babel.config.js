module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS and cannot follow the app's dynamic imports (the lazily loaded reader
    // and Firestore SDK) without Node's experimental VM modules.
    plugins: process.env.NODE_ENV === 'test' ? ['./scripts/test/babel_import_to_require.js'] : [],
  };
};
