// Jest runs the app as CommonJS and cannot load `import()` without experimental flags. Babel's
// CommonJS transform turns `import()` into a require() wrapped in a promise once a file carries the
// marker that @babel/plugin-transform-dynamic-import sets; this plugin sets that marker alone.
// Tests only: the bundler keeps `import()`, which is how it splits the web build.
module.exports = function dynamicImportInTests() {
  return {
    name: 'orvel-dynamic-import-in-tests',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
