// Node's own fetch streams response bodies; the app preset replaces it with Expo's native
// fetch, which has no native side under jest. Keep Node's under another name for the tests.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
