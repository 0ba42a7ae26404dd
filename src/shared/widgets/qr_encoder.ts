import { create } from 'qrcode';

/** The QR encoder's `create`. */
export type QrEncode = typeof create;

/** The encoder, or `failed` when it cannot be had; none yet while it is still on its way. */
export interface QrEncoderState {
  readonly encode?: QrEncode;
  readonly failed: boolean;
}

const BUNDLED: QrEncoderState = Object.freeze({ encode: create, failed: false });

/**
 * The QR encoder. Android bundles it with the app, so it is at hand at once;
 * the browser fetches it when a code is first drawn (qr_encoder.web.ts).
 */
export function useQrEncoder(): QrEncoderState {
  return BUNDLED;
}
