import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

import * as fc from 'fast-check';

import { FailureKind } from '@/core/errors';
import { failureOf } from '@/testing/failures';
import { sessionWire, T0 } from '../testing/fakes';
import { InstallationSession } from './installation_session';
import { InstallationRecord } from './installation_session_repository/installation_record';

const HOUR = 3_600_000;
const SCHEMA = { kind: FailureKind.schema, message: '安装会话响应不完整，无法安全保存身份' };
const EXPIRED = {
  kind: FailureKind.unauthenticated,
  message: '服务端返回的会话已过期，请检查设备时间后重试',
};

function withUser(user: Record<string, unknown>): Record<string, unknown> {
  const wire = sessionWire();
  return { ...wire, user: { ...(wire.user as object), ...user } };
}

describe('InstallationSession.fromResponse', () => {
  test.each<[string, Record<string, unknown>, object]>([
    ['boolean credential_bound', { ...sessionWire(), credential_bound: true }, SCHEMA],
    ['text credential_bound', { ...sessionWire(), credential_bound: '1' }, SCHEMA],
    ['credential_bound 2', { ...sessionWire(), credential_bound: 2 }, SCHEMA],
    ['user id 0', withUser({ id: 0 }), SCHEMA],
    ['negative user id', withUser({ id: -3 }), SCHEMA],
    ['fractional user id', withUser({ id: 4.5 }), SCHEMA],
    ['empty text user id', withUser({ id: '' }), SCHEMA],
    ['empty nickname', withUser({ nickname: '' }), SCHEMA],
    ['missing username', withUser({ username: undefined }), SCHEMA],
    ['empty token', { ...sessionWire(), token: '' }, SCHEMA],
    ['missing token', { ...sessionWire(), token: undefined }, SCHEMA],
    ['missing warning', { ...sessionWire(), asset_recovery_warning: undefined }, SCHEMA],
    ['user is a list', { ...sessionWire(), user: [] }, SCHEMA],
    ['lifetime 0', { ...sessionWire(), lifetime: 0 }, SCHEMA],
    ['session_expire as text', { ...sessionWire(), session_expire: '1714557600' }, SCHEMA],
    ['expiry equal to the server time', sessionWire({ runsFor: 0 }), EXPIRED],
    ['expiry before the server time', sessionWire({ runsFor: -60 }), EXPIRED],
    // The expiry check comes before the field checks.
    ['expired and malformed', { ...sessionWire({ runsFor: 0 }), token: '' }, EXPIRED],
  ])('refuses %s', (_name, data, expected) => {
    expect(failureOf(() => InstallationSession.fromResponse(data, T0, T0))).toEqual(expected);
  });

  test.each<[string, Record<string, unknown>, Partial<InstallationSession>]>([
    ['credential_bound 1', sessionWire({ bound: true }), { credentialBound: true }],
    ['user id given as the text 0', withUser({ id: '0' }), { id: '0' }],
    ['numeric user id', withUser({ id: 1234567 }), { id: '1234567' }],
    [
      'empty username, avatar and warning',
      { ...withUser({ username: '', avatar: '' }), asset_recovery_warning: '' },
      { username: '', avatar: '', assetRecoveryWarning: '' },
    ],
  ])('accepts %s', (_name, data, expected) => {
    expect(InstallationSession.fromResponse(data, T0, T0)).toMatchObject(expected);
  });

  test.each<[string, number | undefined, Record<string, unknown>, number]>([
    ['lifetime caps the remaining time', T0, sessionWire({ runsFor: 7200, lifetime: 3600 }), HOUR],
    // The server is an hour behind the device: the remaining time follows the server.
    ['server clock behind the device', T0 - HOUR, sessionWire({ serverNow: T0 - HOUR }), 2 * HOUR],
    [
      'server clock ahead of the device',
      T0 + HOUR,
      sessionWire({ serverNow: T0 + HOUR }),
      2 * HOUR,
    ],
    [
      'no server time: measured from receipt',
      undefined,
      sessionWire({ runsFor: 5400 }),
      1.5 * HOUR,
    ],
  ])('%s', (_name, serverTime, data, remaining) => {
    const session = InstallationSession.fromResponse(data, T0, serverTime);
    expect(session.localExpiresAt).toBe(T0 + remaining);
  });

  test.each([
    [300, false],
    [301, true],
  ])('with %i seconds left, usable is %s', (seconds, usable) => {
    const session = InstallationSession.fromResponse(sessionWire({ runsFor: 7200 }), T0, T0);
    expect(session.isUsable(T0 + (7200 - seconds) * 1000)).toBe(usable);
  });
});

describe('stored form', () => {
  test('writes its keys in order, instants in UTC with milliseconds', () => {
    const session = InstallationSession.fromResponse(sessionWire(), T0 + 5, T0);
    expect(JSON.stringify(session.toJson())).toBe(
      '{"user":{"id":"42","nickname":"游客42","username":"","avatar":""},"token":"token-1",' +
        '"credential_bound":0,"session_expire":1714557600,"lifetime":7200,' +
        '"asset_recovery_warning":"","local_expires_at":"2024-05-01T10:00:00.005Z",' +
        '"received_at":"2024-05-01T08:00:00.005Z","server_time":"2024-05-01T08:00:00.000Z"}',
    );
    expect(InstallationSession.fromResponse(sessionWire(), T0).toJson()).not.toHaveProperty(
      'server_time',
    );
  });

  // Receipt times, server clock offsets (ms; null = no server time), remaining and lifetime.
  const clocks: [string, number, number | null, number, number][] = [
    ['epoch', 0, 0, 7200, 7200],
    ['odd milliseconds', 1_714_550_400_123, null, 7200, 7200],
    ['server 1 h 7 min behind', 1_714_550_400_999, -4_020_000, 86_400, 3600],
    ['server 3 s ahead', 1_704_067_199_999, 3000, 60, 60],
    ['device clock in 1969, server in 2024', -86_400_001, T0 + 86_400_001, 7200, 100],
    ['past 2099', 4_102_444_800_777, 1, 10, 31_536_000],
    ['new year in UTC+14', Date.UTC(2023, 11, 31, 10, 0, 0, 1), null, 30, 30],
  ];

  test.each(clocks)(
    'reads back the same instants: %s',
    (_name, receivedAt, offset, runsFor, lifetime) => {
      const serverTime =
        offset === null ? undefined : Math.floor((receivedAt + offset) / 1000) * 1000;
      const data = sessionWire({ runsFor, lifetime, serverNow: serverTime ?? receivedAt });
      const session = InstallationSession.fromResponse(data, receivedAt, serverTime);
      const stored = JSON.parse(JSON.stringify(session.toJson())) as unknown;
      expect(InstallationSession.fromStored(stored)).toEqual(session);
    },
  );

  test('any session it accepts reads back identically', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -8.64e15 + 1e13, max: 8.64e15 - 1e13 }),
        fc.option(fc.integer({ min: -1e10, max: 1e10 }), { nil: undefined }),
        fc.integer({ min: 1, max: 1e9 }),
        fc.integer({ min: 1, max: 1e9 }),
        (receivedAt, skew, runsFor, lifetime) => {
          const serverTime = skew === undefined ? undefined : receivedAt + skew;
          const data = {
            ...sessionWire({ lifetime }),
            session_expire: Math.floor((serverTime ?? receivedAt) / 1000) + runsFor,
          };
          let session: InstallationSession;
          try {
            session = InstallationSession.fromResponse(data, receivedAt, serverTime);
          } catch {
            return; // refused replies are never stored
          }
          const record = InstallationRecord.create('installation-1').copy({ session });
          expect(InstallationRecord.decode(record.encode()).session).toEqual(session);
        },
      ),
    );
  });

  test.each<[string, (stored: Record<string, unknown>) => void]>([
    ['a changed local expiry', (s) => (s.local_expires_at = '2024-05-01T10:00:00.006Z')],
    ['a local expiry without a zone', (s) => (s.local_expires_at = '2024-05-01T10:00:00.005')],
    ['a missing receipt time', (s) => delete s.received_at],
    ['an unparsable server time', (s) => (s.server_time = 'yesterday')],
    ['a server time moved by a second', (s) => (s.server_time = '2024-05-01T08:00:01.000Z')],
    ['a boolean credential flag', (s) => (s.credential_bound = false)],
    // A list's text form is JSON, not its one element's text.
    ['a local expiry wrapped in a list', (s) => (s.local_expires_at = [s.local_expires_at])],
  ])('refuses a stored session with %s', (_name, edit) => {
    const session = InstallationSession.fromResponse(sessionWire(), T0 + 5, T0);
    const stored = JSON.parse(JSON.stringify(session.toJson())) as Record<string, unknown>;
    edit(stored);
    expect(failureOf(() => InstallationSession.fromStored(stored))).toEqual(SCHEMA);
  });

  test('reads microseconds and zone offsets written by another writer', () => {
    const session = InstallationSession.fromResponse(sessionWire(), T0 + 5, T0);
    const stored = {
      ...session.toJson(),
      local_expires_at: '2024-05-01T18:00:00.005250+08:00',
      received_at: '2024-05-01T08:00:00.005250Z',
    };
    expect(InstallationSession.fromStored(stored)).toEqual(session);
  });
});

describe('time zones', () => {
  const probe = path.join(__dirname, '../testing/session_codec_probe.ts');
  const tsx = path.join(process.cwd(), 'node_modules/.bin/tsx');

  function runProbe(tz: string, input: object) {
    const output = execFileSync(tsx, [probe], {
      input: JSON.stringify(input),
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    return JSON.parse(output) as {
      offsetMinutes: number;
      encoded: string[];
      decoded: ([number, number] | null)[];
    };
  }

  test('a record written under one zone reads back unchanged under others', () => {
    const sessions = [
      { data: sessionWire({ serverNow: T0 }), receivedAt: T0 + 17, serverTime: T0 },
      {
        data: sessionWire({ serverNow: 1_704_067_199_999, runsFor: 30 }),
        receivedAt: 1_704_067_199_999,
      },
      {
        data: sessionWire({ serverNow: Date.UTC(2024, 2, 31, 1, 30), runsFor: 3600 }),
        receivedAt: Date.UTC(2024, 2, 31, 0, 59, 59, 999),
        serverTime: Date.UTC(2024, 2, 31, 1, 30),
      },
    ];
    const written = runProbe('Asia/Shanghai', { sessions, records: [] });
    expect(written.offsetMinutes).toBe(-480);

    const expected = sessions.map(({ data, receivedAt, serverTime }) => {
      const session = InstallationSession.fromResponse(data, receivedAt, serverTime);
      return [session.localExpiresAt, session.receivedAt];
    });
    for (const [tz, offset] of [
      ['America/St_Johns', 210],
      ['Pacific/Kiritimati', -840],
      ['Europe/London', 0],
    ] as const) {
      const read = runProbe(tz, { sessions, records: written.encoded });
      expect(read.offsetMinutes).toBe(offset);
      expect(read.encoded).toEqual(written.encoded);
      expect(read.decoded).toEqual(expected);
    }
  });
});
