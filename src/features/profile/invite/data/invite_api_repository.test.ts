/**
 * @jest-environment node
 */
import { FailureKind } from '@/core/errors/app_failure';
import { successReply, testClient } from '@/testing/fake_api';
import { referenceDecrypt } from '@/testing/reference_crypto';
import {
  ApiInviteRepository,
  InviteConfigurationUnavailable,
  inviteShareText,
  type InviteInfo,
} from './invite_api_repository';

/**
 * Only share_url carries surrounding spaces, so the first row proves trimming while the other two
 * texts can be compared as they stand. Rows spread this object and override one member to isolate
 * a single cause.
 */
const CONFIGURED = {
  share_url: ' https://share.example.com/i/AB12 ',
  copy_text: '来澄屿短剧一起追剧 https://share.example.com/i/AB12',
  qr_text: 'https://share.example.com/q/AB12',
};

type Loaded =
  | { readonly shareUrl: string; readonly copyText: string; readonly qrText: string }
  | 'unconfigured'
  | { readonly failure: string };

/**
 * Reduces a load to one comparable value, so a table row can name a result, the unconfigured case
 * or a failure kind in the same column.
 */
async function load(data: unknown): Promise<Loaded> {
  const { client, transport } = testClient(() => successReply(data));
  try {
    const info: InviteInfo = await new ApiInviteRepository(client).loadInviteInfo();
    expect(transport.requests[0]!.path).toBe('/api.php/app/user/inviteInfo');
    return { shareUrl: inviteShareText(info), copyText: info.copyText, qrText: info.qrText };
  } catch (error) {
    // Checked before the general case because this error also has a kind and would otherwise be
    // reported as an ordinary failure.
    if (error instanceof InviteConfigurationUnavailable) {
      expect([error.kind, error.message]).toEqual([FailureKind.configuration, '邀请信息尚未配置']);
      return 'unconfigured';
    }
    return { failure: `${(error as { kind: string }).kind}` };
  }
}

// The decoder reads share_url, copy_text and qr_text in that order and parses the address last.
// Missing or blank members give "unconfigured", whereas a wrong type or a bad address throws a
// FormatError, which these rows expect to arrive as a schema failure. Numbers count as text, so 7
// becomes "7", but true does not.
test.each<[string, unknown, Loaded]>([
  [
    'a configured invite, trimmed',
    CONFIGURED,
    {
      shareUrl: 'https://share.example.com/i/AB12',
      copyText: CONFIGURED.copy_text,
      qrText: CONFIGURED.qr_text,
    },
  ],
  ['null data', null, 'unconfigured'],
  ['data that is a list', [CONFIGURED], { failure: FailureKind.schema }],
  ['a blank copy_text', { ...CONFIGURED, copy_text: ' \n' }, 'unconfigured'],
  ['no qr_text', { ...CONFIGURED, qr_text: undefined }, 'unconfigured'],
  ['a null share_url', { ...CONFIGURED, share_url: null }, 'unconfigured'],
  // The blank member is found before the address is looked at.
  ['a blank member and a bad address', { share_url: '/i/1', copy_text: '' }, 'unconfigured'],
  [
    'a relative share_url',
    { ...CONFIGURED, share_url: '/i/AB12' },
    { failure: FailureKind.schema },
  ],
  [
    'another scheme',
    { ...CONFIGURED, share_url: 'ftp://share.example.com/i' },
    { failure: FailureKind.schema },
  ],
  [
    'a share_url without a host',
    { ...CONFIGURED, share_url: 'https:///i' },
    {
      failure: FailureKind.schema,
    },
  ],
  [
    'numbers for the texts',
    { ...CONFIGURED, copy_text: 20250810, qr_text: 7 },
    { shareUrl: 'https://share.example.com/i/AB12', copyText: '20250810', qrText: '7' },
  ],
  ['a flag for a text', { ...CONFIGURED, copy_text: true }, { failure: FailureKind.schema }],
])('%s', async (_name, data, expected) => {
  expect(await load(data)).toEqual(expected);
});

test('the request is an encrypted form with nothing but the token', async () => {
  const { client, transport } = testClient(() => successReply(CONFIGURED));
  await new ApiInviteRepository(client).loadInviteInfo();
  // The body is a URL-encoded form whose data field holds the encrypted JSON. Comparing the whole
  // decrypted object makes any additional member fail the test.
  const data = new URLSearchParams(transport.requests[0]!.body as string).get('data')!;
  expect(JSON.parse(referenceDecrypt(data))).toEqual({ token: 'token-1' });
});
