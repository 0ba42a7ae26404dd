// Run in a child process with its own TZ: encodes the sessions it is given
// and decodes the records it is given, so a test can compare time zones.
import { InstallationRecord } from '../domain/installation_session_repository/installation_record';
import { InstallationSession } from '../domain/installation_session';

interface ProbeInput {
  readonly sessions: readonly {
    readonly data: Record<string, unknown>;
    readonly receivedAt: number;
    readonly serverTime?: number;
  }[];
  readonly records: readonly string[];
}

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => {
  input += chunk;
});
process.stdin.on('end', () => {
  const { sessions, records } = JSON.parse(input) as ProbeInput;
  const encoded = sessions.map(({ data, receivedAt, serverTime }) =>
    InstallationRecord.create('0f8fad5b-d9cb-469f-a165-70867728950e')
      .copy({ session: InstallationSession.fromResponse(data, receivedAt, serverTime) })
      .encode(),
  );
  const decoded = records.map((text) => {
    const session = InstallationRecord.decode(text).session;
    return session === undefined ? null : [session.localExpiresAt, session.receivedAt];
  });
  process.stdout.write(
    JSON.stringify({
      offsetMinutes: new Date(2024, 0, 1).getTimezoneOffset(),
      encoded,
      decoded,
    }),
  );
});
