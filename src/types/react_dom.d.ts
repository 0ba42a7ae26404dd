// The one piece of react-dom the browser build calls (react-native-web renders through it).
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
