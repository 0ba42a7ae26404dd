/** The kind of an advertisement's asset; members compare by identity. */
export const StartupMediaType = Object.freeze({
  image: 'image',
  video: 'video',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type StartupMediaType = (typeof StartupMediaType)[keyof typeof StartupMediaType];

/** "StartupMediaType." followed by the member's name. */
export function startupMediaTypeText(type: StartupMediaType): string {
  return `StartupMediaType.${type}`;
}

/** One item of an operations slot. */
export interface StartupAdvertisement {
  /** Trimmed, never empty. */
  readonly id: string;
  /** The image address when there is one, else the video address. */
  readonly assetUri: string;
  /** At least 0. */
  readonly sort: number;
  /** As sent, not trimmed; empty when absent. */
  readonly title: string;
  readonly mediaType: StartupMediaType;
  /** Only for an external target with an allowed absolute address. */
  readonly target?: string;
}

export interface StartupNotice {
  /** Trimmed, not empty. */
  readonly title: string;
  /** An HTML fragment; trimmed, not empty. */
  readonly content: string;
}

export interface StartupConfiguration {
  /** The length of the splash countdown, at least 1. */
  readonly splashSeconds: number;
  readonly notice?: StartupNotice;
}
