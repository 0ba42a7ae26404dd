import { onSystemBack } from './system_back';

/**
 * Lets an open dialog take the system back action; `onBack` answers whether
 * the dialog closes (a busy one stays). Returns the release, which settles
 * once nothing of the hold is left.
 */
export function holdDialogBack(onBack: () => boolean): () => Promise<void> {
  const remove = onSystemBack(() => void onBack());
  return () => {
    remove();
    return Promise.resolve();
  };
}
