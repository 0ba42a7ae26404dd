import { setStringAsync } from 'expo-clipboard';

import { PlatformActionOutcome, type ClipboardService } from './platform_contracts';

/** The system clipboard. Never throws: any trouble is `unavailable`. */
export class SystemClipboardService implements ClipboardService {
  async copyText(text: string): Promise<PlatformActionOutcome> {
    try {
      // A browser that refuses the write reports false instead of failing.
      const copied = await setStringAsync(text);
      return copied === false ? PlatformActionOutcome.unavailable : PlatformActionOutcome.completed;
    } catch {
      return PlatformActionOutcome.unavailable;
    }
  }
}
