// Node's environment, keeping Node's own fetch under another name: the React
// Native preset swaps `fetch` for the phone's, which cannot reach a real server.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
