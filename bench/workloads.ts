// The inputs every codec and cover benchmark times, and the same steps done
// straight on node:crypto for comparison. Deterministic, so the V8 and the
// Hermes runs see the very same bytes.
import { png } from '../src/core/media/testing/image_fixtures';
import {
  legacyTexts,
  referenceDecryptBytes,
  referenceEncrypt,
  referenceEncryptBytes,
  referenceSignature,
  type PlainKeys,
} from '../src/testing/reference_crypto';

export const KEYS: PlainKeys = {
  apiKey: 'bench-api-key-16',
  apiIv: 'bench-api-iv-016',
  signingSecret: 'bench-signing-secret-of-32-bytes',
  mediaKey: 'bench-media-key!',
  mediaIv: 'bench-media-iv!!',
};
export const KEY_TEXTS = legacyTexts(KEYS);

export const TIMESTAMP = 1_700_000_000;

/** The parameters of a typical encrypted request, token last. */
export const REQUEST_PARAMETERS: readonly (readonly [string, unknown])[] = [
  ['video_id', 1234567],
  ['episode_id', 89],
  ['page', 1],
  ['limit', 20],
  ['source', 'home_feed'],
  ['token', 'a3f1c9e27b4d8f06a3f1c9e27b4d8f06a3f1c9e27b4d8f06'],
];

const SYNOPSIS =
  '她在雨夜里救下了失忆的他，却不知道他就是那个让整座城市闻风丧胆的人。三年后重逢，她成了他的秘书，' +
  '一场关于真相、背叛与守护的较量就此展开。';

/** One home feed item with the members the feed endpoint sends. */
function feedItem(i: number): Record<string, unknown> {
  return {
    video_id: 20_000 + i,
    episode_id: 300_000 + i * 80,
    episode_num: 1 + (i % 7),
    title: `第${i + 1}部 夜色下的重逢`,
    description: SYNOPSIS,
    cover: `https://img.example.com/covers/2024/${20_000 + i}/poster.jpg`,
    tags: ['都市', '爱情', '逆袭'],
    score: 8.6,
    access_type: i % 3 === 0 ? 'vip' : 'coin',
    serialize_status_text: i % 2 === 0 ? '已完结' : '更新中',
    total_serial: 80,
    episode_count: 60 + i,
    play_count: 1_234_567 + i * 4321,
    comment_count: 3456 + i,
    collect_count: 23_456 + i,
    like_count: 98_765 + i,
    chase_count: 12_345 + i,
    is_collected: 0,
    is_liked: i % 2,
    is_chased: 0,
  };
}

/** The inner packet of a feed page with `items` dramas. */
export function feedPageInner(items: number): string {
  const list = Array.from({ length: items }, (_, i) => feedItem(i));
  return JSON.stringify({
    status: 1,
    msg: 'ok',
    data: { list, total: 200, page: 1, limit: items, has_more: true },
  });
}

/** An inner packet of just over 50 KB of JSON text: a detail-sized reply. */
export function fiftyKilobyteInner(): string {
  const list: unknown[] = [];
  let text = '';
  for (let i = 0; text.length < 50 * 1024; i++) {
    list.push({
      id: 10_000 + i,
      title: `第${i}集 夜色下的重逢`,
      cover: `https://img.example.com/covers/${i}.jpg`,
      play_count: i * 137,
      tags: ['都市', '爱情', '逆袭'],
      is_vip: i % 3 === 0,
    });
    text = JSON.stringify({ status: 1, msg: 'ok', data: { list } });
  }
  return text;
}

const signText = (canonical: string) => referenceSignature(canonical, KEYS.signingSecret);

/** The HTTP body of a signed reply around an inner packet text, as the server sends it. */
export function replyBody(innerText: string): string {
  const data = referenceEncrypt(innerText, KEYS);
  return JSON.stringify({ sign: signText(`data=${data}`), _ver: 'v0', data });
}

/** A cover of about 100 KB (noise does not compress), encrypted with the media key. */
export function sealedCover(): Uint8Array {
  const plain = png(180, 185, { noise: true });
  return new Uint8Array(referenceEncryptBytes(plain, KEYS.mediaKey, KEYS.mediaIv));
}

// --- the same steps, straight on node:crypto --------------------------------

export function nodeEncodeRequest(
  parameters: readonly (readonly [string, unknown])[],
  timestamp: number,
): string {
  const data = referenceEncrypt(JSON.stringify(Object.fromEntries(parameters)), KEYS);
  const sign = signText(`client=android&data=${data}&timestamp=${timestamp}`);
  return `_ver=v0&client=android&data=${encodeURIComponent(data)}&sign=${sign}&timestamp=${timestamp}`;
}

export function nodeDecodePacket(body: string): unknown {
  const envelope = JSON.parse(body) as Record<string, string>;
  const canonical = Object.keys(envelope)
    .filter((key) => key !== 'sign' && key !== '_ver')
    .sort()
    .map((key) => `${key}=${envelope[key]!}`)
    .join('&');
  if (signText(canonical) !== envelope.sign) throw new Error('signature');
  const plain = referenceDecryptBytes(
    Buffer.from(envelope.data!.replace(/ /g, '+'), 'base64'),
    KEYS.apiKey,
    KEYS.apiIv,
  );
  return JSON.parse(plain.toString('utf8'));
}

export function nodeDecryptCover(sealed: Uint8Array): Uint8Array {
  return referenceDecryptBytes(sealed, KEYS.mediaKey, KEYS.mediaIv);
}
