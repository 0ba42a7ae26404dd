import { AppFailure, FailureKind } from '../errors';
import { secureRandomFill } from './secure_random.web';

describe('the browser random source', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (original !== undefined) Object.defineProperty(globalThis, 'crypto', original);
  });

  test('fills bytes from Web Crypto', () => {
    const bytes = new Uint8Array(32);
    secureRandomFill()(bytes);
    expect(bytes.some((b) => b !== 0)).toBe(true);
  });

  test('without Web Crypto there is no weak fallback: a configuration failure', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    let thrown: unknown;
    try {
      secureRandomFill();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AppFailure);
    expect((thrown as AppFailure).kind).toBe(FailureKind.configuration);
  });
});
