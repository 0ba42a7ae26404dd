import * as Clipboard from 'expo-clipboard';

import { PlatformActionOutcome } from './platform_contracts';
import { SystemClipboardService } from './system_clipboard_service';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.MockedFunction<typeof Clipboard.setStringAsync>;

describe('SystemClipboardService', () => {
  test.each<[string, () => Promise<boolean>, PlatformActionOutcome]>([
    ['copied', async () => true, PlatformActionOutcome.completed],
    ['refused by the browser', async () => false, PlatformActionOutcome.unavailable],
    [
      'failed',
      async () => {
        throw new Error('clipboard denied');
      },
      PlatformActionOutcome.unavailable,
    ],
  ])('%s text gives its outcome', async (_, result, outcome) => {
    setString.mockReset().mockImplementation(result);
    await expect(new SystemClipboardService().copyText('https://example.com/i/1')).resolves.toBe(
      outcome,
    );
    expect(setString).toHaveBeenCalledWith('https://example.com/i/1');
  });
});
