/** The user as the profile endpoints report them. */
export interface ProfileIdentity {
  readonly id: string;
  readonly nickname: string;
  /** Absolute http(s) address; absent when the user has no avatar. */
  readonly avatarUrl?: string;
}

/** What a profile edit changes; only the given fields are sent. */
export interface ProfileSaveRequest {
  readonly nickname?: string;
  /** The address of an image uploaded before. */
  readonly avatarUrl?: string;
  readonly password?: string;
}

/** A stored upload, by the address the server gave it. */
export interface UploadedMedia {
  readonly url: string;
}
