import { AppState, type AppStateStatus } from 'react-native';

/** Drives the app's lifecycle in a test: the reported state and its change events. */
export function fakeAppLifecycle(initial: AppStateStatus = 'active') {
  let status: AppStateStatus = initial;
  const handlers = new Set<(status: AppStateStatus) => void>();
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => status });
  const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    const typed = handler as (status: AppStateStatus) => void;
    handlers.add(typed);
    return { remove: () => handlers.delete(typed) } as unknown as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return {
    report(next: AppStateStatus) {
      status = next;
      for (const handler of [...handlers]) handler(next);
    },
    restore() {
      if (original !== undefined) Object.defineProperty(AppState, 'currentState', original);
      listen.mockRestore();
    },
  };
}
