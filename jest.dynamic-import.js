// Metro splits `import()` into chunks; jest has no loader for it, so under jest it becomes a
// require wrapped in a promise (Babel's CommonJS transform does the work once this flag is set).
module.exports = function dynamicImportForJest() {
  return {
    name: 'dynamic-import-for-jest',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
