import { FormatError } from '@/core/errors';
import { sessionWire, T0 } from '../../testing/fakes';
import { InstallationSession } from '../installation_session';
import { InstallationRecord } from './installation_record';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const session = InstallationSession.fromResponse(sessionWire(), T0, T0);

function recordText(fields: Record<string, unknown>): string {
  return JSON.stringify({
    version: 1,
    id: ID,
    secret: 'secret-1',
    attempted: true,
    revision: 3,
    needs_restore: false,
    ...fields,
  });
}

describe('InstallationRecord', () => {
  test('encodes its keys in order; "secret" is always written, "session" only when held', () => {
    const fresh = InstallationRecord.create(ID);
    expect(fresh.encode()).toBe(
      `{"version":1,"id":"${ID}","secret":null,"attempted":false,"revision":0,"needs_restore":false}`,
    );
    const full = fresh.copy({ secret: 's', attempted: true, revision: 2, session });
    expect(Object.keys(JSON.parse(full.encode()) as object)).toEqual([
      'version',
      'id',
      'secret',
      'attempted',
      'revision',
      'needs_restore',
      'session',
    ]);
    expect(InstallationRecord.decode(full.encode())).toEqual(full);
  });

  test.each<[string, string]>([
    ['not JSON', '{"version":1'],
    ['a list', '[]'],
    ['version 2', recordText({ version: 2 })],
    ['version as text', recordText({ version: '1' })],
    ['a short id', recordText({ id: 'abc' })],
    ['an id with a space', recordText({ id: 'abc def ghi' })],
    ['an id of 129 characters', recordText({ id: 'x'.repeat(129) })],
    ['no "attempted"', recordText({ attempted: undefined })],
    ['"attempted" as 1', recordText({ attempted: 1 })],
    ['revision -1', recordText({ revision: -1 })],
    ['revision 1.5', recordText({ revision: 1.5 })],
    ['no revision', recordText({ revision: undefined })],
    ['an empty secret', recordText({ secret: '' })],
    ['a numeric secret', recordText({ secret: 7 })],
    ['a session that is a list', recordText({ session: [] })],
    [
      'a session whose local expiry no longer matches',
      recordText({
        session: { ...session.toJson(), local_expires_at: '2024-05-01T10:00:01.000Z' },
      }),
    ],
  ])('is unreadable with %s', (_name, text) => {
    expect(() => InstallationRecord.decode(text)).toThrow(FormatError);
  });

  test.each<[string, unknown, boolean]>([
    ['the boolean true', true, true],
    ['the text true', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('"needs_restore" given as %s reads as %s', (_name, value, expected) => {
    expect(InstallationRecord.decode(recordText({ needs_restore: value })).needsRestore).toBe(
      expected,
    );
  });

  test('null secret and session read as absent', () => {
    const record = InstallationRecord.decode(recordText({ secret: null, session: null }));
    expect(record.secret).toBeUndefined();
    expect(record.session).toBeUndefined();
  });

  test('copy keeps what is not given; clearSession wins over a given session', () => {
    const record = InstallationRecord.create(ID).copy({ secret: 's', session, revision: 4 });
    expect(record.copy({ needsRestore: true })).toMatchObject({
      id: ID,
      secret: 's',
      revision: 4,
      needsRestore: true,
      session,
    });
    expect(record.copy({ session, clearSession: true }).session).toBeUndefined();
  });
});
