// Stands in for react-native-quick-crypto under Jest (see jest.config.js). The
// library follows node:crypto's API, so the app's calls run here on node:crypto
// itself; only what the app uses is offered, so a call outside it fails a test.
export { createCipheriv, createDecipheriv, createHash, randomFillSync } from 'node:crypto';
