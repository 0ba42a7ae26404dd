/*
 * Gives each picture of the invite poster a path that serves as its name, and on import registers
 * that path with the bundled image, so a path can be passed wherever a picture is drawn or
 * preloaded.
 */
import { registerUiAssets } from '@/shared/ui/asset_registry';

export const InvitePictures = Object.freeze({
  background: 'assets/ui/invite/background.png',
  logo: 'assets/ui/invite/logo.png',
  qrSample: 'assets/ui/invite/qr_sample.png',
  slogan: 'assets/ui/invite/slogan.png',
  copy: 'assets/ui/invite/copy.png',
  download: 'assets/ui/invite/download.png',
  close: 'assets/ui/invite/close.png',
});

// The keys must be the same strings as above, and each require needs a literal path for the
// bundler, so a new picture takes an entry in both lists.
registerUiAssets({
  [InvitePictures.background]: require('../../../../assets/ui/invite/background.png'),
  [InvitePictures.logo]: require('../../../../assets/ui/invite/logo.png'),
  [InvitePictures.qrSample]: require('../../../../assets/ui/invite/qr_sample.png'),
  [InvitePictures.slogan]: require('../../../../assets/ui/invite/slogan.png'),
  [InvitePictures.copy]: require('../../../../assets/ui/invite/copy.png'),
  [InvitePictures.download]: require('../../../../assets/ui/invite/download.png'),
  [InvitePictures.close]: require('../../../../assets/ui/invite/close.png'),
});

/** Every picture a saved card shows; the close button is not on it. */
export function cardPictures(withSampleQr: boolean): readonly string[] {
  // Six pictures with the sample QR code, five when a live code is drawn in its place.
  return [
    InvitePictures.background,
    InvitePictures.logo,
    ...(withSampleQr ? [InvitePictures.qrSample] : []),
    InvitePictures.slogan,
    InvitePictures.copy,
    InvitePictures.download,
  ];
}
