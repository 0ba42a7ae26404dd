// The view of the platform twins that the type checker resolves. Bundlers
// load secure_store.native.ts (Android) or secure_store.web.ts instead, and
// both implement the same factory type.
export { createSecureStore } from './secure_store.native';
