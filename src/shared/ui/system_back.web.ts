// A browser has no back button of the app's own; Escape closes the topmost
// sheet instead, as it closes a dialog. The browser's back stays the router's.
const handlers: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const top = handlers[handlers.length - 1];
  if (event.key !== 'Escape' || top === undefined) return;
  event.preventDefault();
  top();
}

/** Lets `onBack` take the Escape key; the latest registration goes first. Returns the removal. */
export function onSystemBack(onBack: () => void): () => void {
  const handler = () => onBack();
  handlers.push(handler);
  if (handlers.length === 1) document.addEventListener('keydown', onKeyDown);
  return () => {
    const at = handlers.indexOf(handler);
    if (at < 0) return;
    handlers.splice(at, 1);
    if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown);
  };
}
