import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ErrorPresentationHost } from '../error_presentation_host';
import { useUiContext, type UiContext } from '../ui_context';

/**
 * Replaces Android's back button for a test: `press()` asks the latest
 * listener first, until one takes it. Call in `beforeEach`; `jest.restoreAllMocks` undoes it.
 */
export function fakeBackButton() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    const listener = () => handler({} as never);
    handlers.push(listener);
    return { remove: () => void handlers.splice(handlers.indexOf(listener), 1) };
  });
  return {
    get listeners(): number {
      return handlers.length;
    },
    press(): void {
      act(() => {
        for (const handler of [...handlers].reverse()) if (handler()) return;
      });
    },
  };
}

function ContextProbe({ onContext }: { readonly onContext: (context: UiContext) => void }) {
  onContext(useUiContext());
  return null;
}

/**
 * Mounts an empty page under the root overlay and gives its `UiContext`;
 * `unmountPage()` takes the page away while the overlay stays, `removeOverlay()` both.
 */
export function mountUiPage() {
  let context: UiContext | undefined;
  const tree = (page: boolean, hosted = true) => (
    <ErrorPresentationHost key={hosted ? 'host' : 'gone'}>
      {page ? <ContextProbe onContext={(c) => (context = c)} /> : null}
    </ErrorPresentationHost>
  );
  const view = render(tree(true));
  if (context === undefined) throw new Error('page not mounted');
  return {
    context,
    view,
    unmountPage: () => view.rerender(tree(false)),
    removeOverlay: () => view.rerender(tree(false, false)),
  };
}
