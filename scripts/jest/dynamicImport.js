// Babel plugin for the app's Jest runs: `import(...)` becomes a require inside a promise, as the
// modules transform makes it once told to. The bundler fetches such a module on its own (its own
// file in the web build); Node under Jest would need an experimental flag for a real one.
module.exports = () => ({
  name: 'velmor-jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
