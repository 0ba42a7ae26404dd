/** The share link of the sample poster; the sample QR picture encodes it. */
export const SAMPLE_SHARE_URL = 'https://share.chengyu.app/i/K7Q2M9';

/** How the sample QR picture is announced. */
export const SAMPLE_QR_LABEL = '邀请二维码样例';
