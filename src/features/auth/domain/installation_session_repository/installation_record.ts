import { FormatError } from '@/core/errors';
import { isWireObject } from '@/core/wire/wire_values';
import { InstallationSession } from '../installation_session';

const INSTALLATION_ID = /^[!-~]{8,128}$/;

interface RecordFields {
  readonly id: string;
  readonly secret: string | undefined;
  readonly attempted: boolean;
  readonly needsRestore: boolean;
  readonly revision: number;
  readonly session: InstallationSession | undefined;
}

export interface RecordChanges {
  readonly attempted?: boolean;
  /** Removes the session, also when `session` is given. */
  readonly clearSession?: boolean;
  readonly needsRestore?: boolean;
  readonly revision?: number;
  readonly secret?: string;
  readonly session?: InstallationSession;
}

// The fields are declared once, in RecordFields, and merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InstallationRecord extends RecordFields {}

/**
 * The persisted installation: its id (never changes), the secret the server
 * issued, and the last accepted session. `needsRestore` marks a record whose
 * server-side session may be changing; its session must not be reused.
 */
export class InstallationRecord {
  private constructor(fields: RecordFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The record of an installation that has never talked to the server. */
  static create(id: string): InstallationRecord {
    return new InstallationRecord({
      id,
      secret: undefined,
      attempted: false,
      needsRestore: false,
      revision: 0,
      session: undefined,
    });
  }

  /** The record of an encoded text; a `FormatError` for anything that breaks a rule. */
  static decode(text: string): InstallationRecord {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new FormatError('安装记录必须是对象');
    }
    if (!isWireObject(json)) throw new FormatError('安装记录必须是对象');
    if (json.version !== 1) throw new FormatError('安装记录版本无效');
    const id = json.id;
    if (typeof id !== 'string' || !INSTALLATION_ID.test(id)) {
      throw new FormatError('安装标识无效');
    }
    if (typeof json.attempted !== 'boolean') throw new FormatError('安装记录尝试标记必须是布尔值');
    const revision = json.revision;
    if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) {
      throw new FormatError('安装记录版本号必须是非负整数');
    }
    const secret = json.secret;
    if (secret !== undefined && secret !== null && (typeof secret !== 'string' || secret === '')) {
      throw new FormatError('安装密钥必须是非空值');
    }
    let session: InstallationSession | undefined;
    if (json.session !== undefined && json.session !== null) {
      if (!isWireObject(json.session)) throw new FormatError('安装会话必须是对象');
      try {
        session = InstallationSession.fromStored(json.session);
      } catch {
        throw new FormatError('安装会话无效');
      }
    }
    return new InstallationRecord({
      id,
      secret: typeof secret === 'string' ? secret : undefined,
      attempted: json.attempted,
      needsRestore: json.needs_restore === true,
      revision,
      session,
    });
  }

  /** Compact JSON, keys in their fixed order; "secret" is always written. */
  encode(): string {
    const encoded: Record<string, unknown> = {
      version: 1,
      id: this.id,
      secret: this.secret ?? null,
      attempted: this.attempted,
      revision: this.revision,
      needs_restore: this.needsRestore,
    };
    if (this.session !== undefined) encoded.session = this.session.toJson();
    return JSON.stringify(encoded);
  }

  /** The next revision, needing restore and without a session: never reusable as a session. */
  guarded(changes: Pick<RecordChanges, 'secret'> = {}): InstallationRecord {
    return this.copy({
      ...changes,
      revision: this.revision + 1,
      needsRestore: true,
      clearSession: true,
    });
  }

  copy(changes: RecordChanges): InstallationRecord {
    return new InstallationRecord({
      id: this.id,
      secret: changes.secret ?? this.secret,
      attempted: changes.attempted ?? this.attempted,
      needsRestore: changes.needsRestore ?? this.needsRestore,
      revision: changes.revision ?? this.revision,
      session: changes.clearSession === true ? undefined : (changes.session ?? this.session),
    });
  }
}
