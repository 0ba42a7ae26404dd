/** A picked file on its way to an upload, or a generated file on its way to be saved. */
export interface UploadFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** How a platform action ended, in the order the outcome is indexed by. */
export const PlatformActionOutcome = Object.freeze({
  completed: 'completed',
  /** A preview service did nothing real. */
  previewOnly: 'previewOnly',
  /** The user backed out. */
  cancelled: 'cancelled',
  /** The platform cannot do it. */
  unavailable: 'unavailable',
  /** A download of the file was started; whether it was kept is unknown. */
  downloadStarted: 'downloadStarted',
  /** The image was generated for the user to keep by long-pressing it. */
  manualSave: 'manualSave',
} as const);

// A value and a type of the same name, so callers write
// `PlatformActionOutcome.completed` in both positions.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PlatformActionOutcome =
  (typeof PlatformActionOutcome)[keyof typeof PlatformActionOutcome];

/** "PlatformActionOutcome." followed by the member's name. */
export function platformActionOutcomeText(outcome: PlatformActionOutcome): string {
  return `PlatformActionOutcome.${outcome}`;
}

/** Thrown by a media picker when the platform has no picker. Not an `AppFailure`. */
export class MediaPickerUnavailable extends Error {
  constructor() {
    super('MediaPickerUnavailable');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'MediaPickerUnavailable';
  }
}

export interface ExternalLinkService {
  /** Opens a link the server sent outside the application, when the server link rule allows it. */
  open(uri: string): Promise<void>;
}

export interface PaymentLinkService {
  /**
   * Hands an order's payment page to the payment app or the browser (a new
   * tab on the web). Fails, with an error that is not an `AppFailure`, when
   * the link is not one a payment may use or nothing took it.
   */
  open(uri: string): Promise<void>;
}

/** The largest file of one kind that a pick takes, and the text that refuses a larger one. */
export interface MediaSizeLimit {
  readonly maxBytes: number;
  /** The message of the media failure, such as "图片不能超过5MB". */
  readonly message: string;
}

/** Size limits by kind; a kind without one is not limited. */
export interface MediaPickLimits {
  readonly image?: MediaSizeLimit;
  readonly video?: MediaSizeLimit;
  /** The text that refuses a pick of more files than asked for; "本次最多选择N个附件" without one. */
  readonly tooManyMessage?: string;
}

export interface MediaPickerService {
  /**
   * Images, or images and videos when `allowVideo`; an empty list when the
   * user picks nothing. The platform's picker takes at most `maxCount` files
   * where it can limit them; where it cannot, a pick of more fails with the
   * media failure of `limits.tooManyMessage` ("本次最多选择N个附件" without
   * one). A file over the limit of its kind
   * fails with that limit's message, told from the picker's own metadata
   * before any file is read. Either failure refuses the whole pick.
   */
  pick(allowVideo: boolean, maxCount: number, limits?: MediaPickLimits): Promise<UploadFile[]>;
}

export interface ClipboardService {
  copyText(text: string): Promise<PlatformActionOutcome>;
}

export interface ImageSaveService {
  saveImage(file: UploadFile): Promise<PlatformActionOutcome>;
}

/** Extra safe-area insets a browser page would add, in logical pixels. */
export interface BrowserSafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A change-notifying source of browser safe-area insets. */
export interface BrowserSafeAreaSource {
  readonly insets: BrowserSafeAreaInsets;
  /** Returns the function that stops the listener. */
  subscribe(listener: () => void): () => void;
  dispose(): void;
}
