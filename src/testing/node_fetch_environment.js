// A Node test environment that keeps Node's own fetch: the Expo test setup
// replaces the global fetch with the native-module one, which cannot reach a
// real server. Tests that talk HTTP read it from `globalThis.nodeFetch`.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = NodeFetchEnvironment;
