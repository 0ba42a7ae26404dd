import { lateModule, useLateModule } from '../ui/late_module';
import type { QrEncoderState } from './qr_encoder';

export type { QrEncode, QrEncoderState } from './qr_encoder';

// Fetched when the first code is drawn: only the payment sheet and the invite
// poster show one. A failed fetch is tried again by the next code drawn.
const encoder = lateModule(() => import('qrcode').then((module) => module.create));

/** The QR encoder, once the browser has fetched it. */
export function useQrEncoder(): QrEncoderState {
  const { state } = useLateModule(encoder, 'QrCodeView');
  return state.status === 'data'
    ? { encode: state.value, failed: false }
    : { failed: state.status === 'error' };
}
