/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { developmentCryptoProfile } from '../../testing/development_profile';
import { FakeSession } from '../../testing/fake_api';
import { rejectionOf } from '../../testing/failures';
import { nodeFetch } from '../../testing/node_fetch';
import { standInServerForSuite } from '../../testing/stand_in_server';
import { SessionPageCache } from '../cache/session_page_cache';
import { LegacyCryptoCodec } from '../crypto/legacy_crypto_codec';
import { FailureKind } from '../errors/app_failure';
import { ApiClient } from './api_client';
import { HttpApiTransport } from './api_transport';
import { PlayletDetailSnapshotStore } from './playlet_detail_snapshot_store';

const server = standInServerForSuite();

async function liveStore(): Promise<PlayletDetailSnapshotStore> {
  const client = new ApiClient({
    transport: new HttpApiTransport(server().url, { fetch: nodeFetch() }),
    codec: new LegacyCryptoCodec(developmentCryptoProfile()),
    session: new FakeSession((await server().createSession()).token),
  });
  return new PlayletDetailSnapshotStore(client, new SessionPageCache());
}

const PLAYBACK_MEMBER = /"(play_url|video_url|video_url_h265|play_session_id|nearby)"/;

describe('PlayletDetailSnapshotStore against the stand-in server', () => {
  test("a drama's snapshot matches it and carries no playback link or session field", async () => {
    const store = await liveStore();
    const text = await store.read('1001', (snapshot) => JSON.stringify(snapshot));
    expect(JSON.parse(text)).toMatchObject({ video_id: 1001 });
    expect(text).not.toMatch(PLAYBACK_MEMBER);
    expect(store.hasFresh('1001')).toBe(true);
  });

  test('an unknown drama passes the business failure on', async () => {
    const store = await liveStore();
    expect(await rejectionOf(store.read('999999', (snapshot) => snapshot))).toMatchObject({
      kind: FailureKind.business,
    });
    expect(store.hasFresh('999999')).toBe(false);
  });
});
