/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { HttpApiTransport } from '@/core/network/api_transport';
import { failureMessage } from '@/core/errors';
import { png } from '@/core/media/testing/image_fixtures';
import { nodeFetch } from '@/testing/node_fetch';
import { nodeXhr } from '@/testing/node_xhr';
import { standInClient, standInGuest } from '@/testing/stand_in_device';
import { standInServerForSuite } from '@/testing/stand_in_server';
import { ApiProfileRepository } from './data/api_profile_repository';
import { ProfileEditSession } from './edit/profile_edit_session';

const server = standInServerForSuite();

let names = 0;

/** A fresh device's guest session and the profile repository under it. */
async function device() {
  const url = server().url;
  const repository = await standInGuest(url);
  const transport = new HttpApiTransport(url, { fetch: nodeFetch(), xhr: nodeXhr() });
  const profiles = new ApiProfileRepository(standInClient(transport, repository));
  const invalidated: string[] = [];
  const edit = new ProfileEditSession(
    {
      sessions: repository,
      profiles: () => profiles,
      dashboardIdentity: () => undefined,
      invalidateSavedProfile: () => invalidated.push('dashboard'),
    },
    {
      isShown: () => true,
      showError: () => {},
      confirmPasswordDialog: async () => false,
      openLogin: async () => {},
    },
  );
  edit.start();
  return { url, repository, profiles, edit, invalidated };
}

test('a registered user saves a nickname, an avatar and a password; the session follows and the password signs in', async () => {
  const phone = await device();
  const username = `profile_${Date.now().toString(36)}${(names += 1)}`;
  await phone.repository.changeAccount({
    register: true,
    username,
    password: 'first_123',
    confirmation: 'first_123',
  });
  const avatar = { name: 'me.png', mimeType: 'image/png', bytes: png(8, 8) };

  await phone.edit.saveProfile('新的昵称', avatar, 'second_456');

  const saved = await phone.profiles.loadProfile();
  expect(saved.nickname).toBe('新的昵称');
  expect(saved.avatarUrl).toMatch(new RegExp(`^${phone.url}/media/uploads/[0-9a-f]{32}\\.png$`));
  const picture = await nodeFetch()(saved.avatarUrl!);
  expect(new Uint8Array(await picture.arrayBuffer())).toEqual(avatar.bytes);
  // Refreshed after the password: the session already carries the new name and picture.
  expect(phone.repository.session).toMatchObject({
    nickname: '新的昵称',
    avatar: saved.avatarUrl,
  });
  expect(phone.invalidated).toEqual(['dashboard']);

  const other = await device();
  const back = await other.repository.changeAccount({
    register: false,
    username,
    password: 'second_456',
  });
  expect(back.id).toBe(saved.id);
});

test("a refused save shows the server's own words", async () => {
  const phone = await device();
  const refusal: unknown = await phone.profiles.saveProfile({ nickname: '长'.repeat(21) }).then(
    () => 'saved',
    (error: unknown) => error,
  );
  expect(failureMessage(refusal)).toBe('昵称须为 1–20 个字符');
});
