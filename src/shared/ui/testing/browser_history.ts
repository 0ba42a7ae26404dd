import { waitFor } from '@testing-library/react-native';

import type { holdDialogBack } from '../dialog_back';

/**
 * A dialog held through `hold` that closes on back, as a dialog host does:
 * its release runs from its back action at once.
 */
export function dialogClosingOnBack(hold: typeof holdDialogBack) {
  let release!: () => Promise<void>;
  const onBack = jest.fn(() => {
    void release();
    return true;
  });
  release = hold(onBack);
  return { release, onBack };
}

export type HeldDialog = ReturnType<typeof dialogClosingOnBack>;

/** The browser's forward button onto the entry of a closed dialog, which steps off it again. */
export async function forwardOntoClosedEntry(): Promise<void> {
  const back = jest.spyOn(window.history, 'back');
  try {
    window.history.forward();
    await waitFor(() => {
      expect(back).toHaveBeenCalled();
      expect(window.history.state).not.toHaveProperty('__appDialog');
    });
  } finally {
    back.mockRestore();
  }
}
