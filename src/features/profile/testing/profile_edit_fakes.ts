// Fakes for the profile edit page: an installation session source whose
// session tests switch, and a profile repository that records its calls.
import type { UploadFile } from '@/core/platform/platform_contracts';
import type { InstallationSession } from '@/features/auth/domain/installation_session';
import type { ProfileIdentity, ProfileSaveRequest, UploadedMedia } from '../domain/profile_models';
import type { ProfileRepository } from '../domain/profile_repository';
import type { SessionSource } from '../edit/profile_edit_session';

/** The session fields the page reads; the rest never matter to it. */
export function fakeSession(
  fields: Partial<Pick<InstallationSession, 'id' | 'nickname' | 'avatar' | 'credentialBound'>> = {},
): InstallationSession {
  return {
    id: '42',
    nickname: '游客42',
    avatar: '',
    credentialBound: true,
    ...fields,
  } as InstallationSession;
}

type Answer<T> = T | Error | Promise<T>;

const settle = async <T>(answer: Answer<T>): Promise<T> => {
  if (answer instanceof Error) throw answer;
  return answer;
};

/**
 * The repository's session and its stream; `refreshAccount` answers the
 * scripted answers in turn, else the current session, which it makes a new one.
 */
export class FakeSessions implements SessionSource {
  session: InstallationSession | undefined;
  readonly refreshes: Answer<InstallationSession>[] = [];
  refreshCount = 0;
  private readonly listeners = new Set<(session: InstallationSession) => void>();

  constructor(session: InstallationSession | undefined = fakeSession()) {
    this.session = session;
  }

  readonly changes = {
    listen: (listener: (session: InstallationSession) => void) => {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  } as SessionSource['changes'];

  /** Accepts `session` as the repository does: current first, then told to listeners. */
  accept(session: InstallationSession): void {
    this.session = session;
    for (const listener of [...this.listeners]) listener(session);
  }

  /** What the auth controller waits for before it reads the session. */
  async ensureReady(): Promise<void> {}

  async refreshAccount(): Promise<InstallationSession> {
    this.refreshCount += 1;
    const scripted = this.refreshes.shift();
    if (scripted !== undefined) return settle(scripted);
    if (this.session === undefined) throw new Error('no session');
    return this.session;
  }
}

/** Answers from scripts of its own; each call is recorded. */
export class FakeProfiles implements ProfileRepository {
  readonly loads: Answer<ProfileIdentity>[] = [];
  readonly saves: Answer<ProfileIdentity>[] = [];
  readonly uploads: Answer<UploadedMedia>[] = [];
  readonly saved: ProfileSaveRequest[] = [];
  readonly uploaded: UploadFile[] = [];
  loadCount = 0;

  constructor(public identity: ProfileIdentity = { id: '42', nickname: '小鱼' }) {}

  loadProfile(): Promise<ProfileIdentity> {
    this.loadCount += 1;
    return settle(this.loads.shift() ?? this.identity);
  }

  saveProfile(request: ProfileSaveRequest): Promise<ProfileIdentity> {
    this.saved.push(request);
    return settle(this.saves.shift() ?? this.identity);
  }

  uploadImage(file: UploadFile): Promise<UploadedMedia> {
    this.uploaded.push(file);
    return settle(
      this.uploads.shift() ?? { url: `http://127.0.0.1/media/uploads/${this.uploaded.length}.png` },
    );
  }

  // The reads of the profile tab and its lists, which profile editing never makes.
  readonly loadCenter = notForEditing;
  readonly loadDashboard = notForEditing;
  readonly loadCollection = notForEditing;
  readonly loadLikes = notForEditing;
  readonly loadPurchases = notForEditing;
  readonly loadChase = notForEditing;
  readonly loadHistory = notForEditing;
  readonly clearHistory = notForEditing;
}

function notForEditing(): Promise<never> {
  return Promise.reject(new Error('not a call of profile editing'));
}

export const imageFile = (name = 'a.png'): UploadFile => ({
  name,
  mimeType: 'image/png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
});
