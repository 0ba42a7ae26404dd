// Jest runs the Android twins; give them Node's secure random source in place
// of the native module.
const { webcrypto } = require('node:crypto');

module.exports = {
  getRandomValues: (array) => webcrypto.getRandomValues(array),
};
