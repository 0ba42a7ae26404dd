import { useEffect, useState } from 'react';

import type { QrEncode, QrEncoderState } from './qr_encoder';

export type { QrEncode, QrEncoderState } from './qr_encoder';

let encoder: QrEncode | undefined;
let loading: Promise<QrEncode> | undefined;

// Fetched when the first code is drawn: only the payment sheet and the invite
// poster show one. A failed fetch is tried again by the next code drawn.
function loadEncoder(): Promise<QrEncode> {
  loading ??= import('qrcode').then(
    (module) => (encoder = module.create),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The QR encoder, once the browser has fetched it. */
export function useQrEncoder(): QrEncoderState {
  const [state, setState] = useState<QrEncoderState>(() => ({ encode: encoder, failed: false }));
  useEffect(() => {
    if (state.encode !== undefined || state.failed) return;
    let live = true;
    loadEncoder().then(
      (encode) => {
        if (live) setState({ encode, failed: false });
      },
      (error: unknown) => {
        console.warn('[QrCodeView] encoder not loaded', error);
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [state]);
  return state;
}
