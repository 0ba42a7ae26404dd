import { renderHook, waitFor } from '@testing-library/react-native';

import { useQrEncoder } from './qr_encoder.web';

// Notes when the encoder library is first evaluated.
let mockEncoderLoaded = false;
jest.mock('qrcode', () => {
  mockEncoderLoaded = true;
  return jest.requireActual<object>('qrcode');
});

describe('the QR encoder in the browser', () => {
  test('is fetched when the first code is drawn, not with the page, and then at hand at once', async () => {
    expect(mockEncoderLoaded).toBe(false);
    const first = renderHook(() => useQrEncoder());
    expect(first.result.current).toEqual({ encode: undefined, failed: false });
    await waitFor(() => expect(first.result.current.encode).toBeInstanceOf(Function));
    expect(mockEncoderLoaded).toBe(true);
    expect(
      first.result.current.encode!('https://a.cn', { errorCorrectionLevel: 'M' }).modules.size,
    ).toBe(21);

    const second = renderHook(() => useQrEncoder());
    expect(second.result.current.encode).toBe(first.result.current.encode);
  });
});
