import { AppFailure } from '@/core/errors/app_failure';
import { failureMessage } from '@/core/errors/failure_message';
import { CancelToken } from '@/core/network/cancel_token';
import {
  MediaPickerUnavailable,
  type MediaPickLimits,
  type MediaPickerService,
  type UploadFile,
} from '@/core/platform/platform_contracts';
import { graphemeCount } from '@/core/text/graphemes';
import { trimWire } from '@/core/wire/wire_values';
import type {
  FeedbackAttachmentReference,
  FeedbackRepository,
  FeedbackTypeOption,
} from './domain/feedback_models';
import { FeedbackLimits, FeedbackValidation, FeedbackValidationText } from './feedback_validation';

export const FeedbackText = Object.freeze({
  tooShort: '请输入至少6个字的意见描述',
  tooLong: '意见描述不能超过300字',
  pickerUnavailable: '当前设备暂时无法打开文件选择，请重试',
  previewPicker: '当前预览尚未接入附件选择',
});

/** The description's limit, in user-perceived characters and in code points alike. */
export const DESCRIPTION_MAX = 300;
const DESCRIPTION_MIN = 6;

/** The types of the design sample, "1" selected. */
export const SAMPLE_FEEDBACK_TYPES: readonly FeedbackTypeOption[] = Object.freeze([
  { id: '1', name: '产品建议' },
  { id: '2', name: '功能故障' },
  { id: '3', name: '隐私问题' },
  { id: '4', name: '其他问题' },
]);

// The picker refuses a file over its limit, or more files than fit, from
// what it knows of them, before reading them whole; in the form's own words.
const PICK_LIMITS: MediaPickLimits = Object.freeze({
  image: { maxBytes: FeedbackLimits.maxImageBytes, message: FeedbackValidationText.imageTooLarge },
  video: { maxBytes: FeedbackLimits.maxVideoBytes, message: FeedbackValidationText.videoTooLarge },
  tooManyMessage: FeedbackValidationText.tooMany,
});

/** The files of one pick share one; at most one error toast is shown per batch. */
interface UploadBatch {
  errorShown: boolean;
}

/** One attached file as the form shows it. */
export interface FeedbackAttachment {
  readonly key: number;
  readonly file: UploadFile;
  /** Set once its upload succeeded. */
  readonly reference: FeedbackAttachmentReference | undefined;
  readonly failed: boolean;
  /** Live mode, no reference and not failed. */
  readonly uploading: boolean;
}

interface AttachmentEntry {
  readonly key: number;
  readonly file: UploadFile;
  readonly cancelToken: CancelToken;
  batch: UploadBatch;
  reference: FeedbackAttachmentReference | undefined;
  failed: boolean;
}

export interface FeedbackFormState {
  readonly types: readonly FeedbackTypeOption[];
  readonly selectedTypeId: string;
  readonly description: string;
  readonly attachments: readonly FeedbackAttachment[];
  /** The form's one message line: a type load failure, a description rule, a submit failure. */
  readonly message: string | undefined;
  readonly loadingTypes: boolean;
  readonly picking: boolean;
  readonly submitting: boolean;
  readonly submitted: boolean;
  /** Live mode only: some attachment has no reference yet (running or failed). */
  readonly uploading: boolean;
  readonly anyFailed: boolean;
}

/** What the form asks of the page it lives on. */
export interface FeedbackFormView {
  /** Whether the page is still shown; nothing is applied once it is not. */
  isShown(): boolean;
  toast(message: string): void;
  showError(error: unknown): void;
  focusDescription(): void;
  dismissKeyboard(): void;
}

/**
 * The state and work of the feedback form: the types, the description, the
 * attachments and their uploads (one per attachment, each under its own
 * cancel handle), and the submission. Without a repository it is the design
 * sample: fixed types, nothing uploaded, nothing sent.
 */
export class FeedbackForm {
  private types: readonly FeedbackTypeOption[];
  private selectedTypeId: string;
  private description = '';
  private entries: readonly AttachmentEntry[] = [];
  private message: string | undefined;
  private loadingTypes = false;
  private picking = false;
  private submitting = false;
  private submitted = false;
  private disposed = false;
  private nextKey = 1;
  private readonly cancelToken = new CancelToken();
  private snapshot: FeedbackFormState;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly repository: FeedbackRepository | undefined,
    private readonly picker: MediaPickerService | undefined,
    private readonly view: FeedbackFormView,
  ) {
    this.types = repository === undefined ? SAMPLE_FEEDBACK_TYPES : [];
    this.selectedTypeId = repository === undefined ? '1' : '';
    this.snapshot = this.build();
  }

  get live(): boolean {
    return this.repository !== undefined;
  }

  get state(): FeedbackFormState {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opening: a live form loads its types. */
  start(): void {
    if (this.live) void this.loadTypes();
  }

  /** Leaving: every request in flight is cancelled and nothing more is applied. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelToken.cancel('feedback page disposed');
    for (const entry of this.entries) entry.cancelToken.cancel('feedback page disposed');
    this.listeners.clear();
  }

  async loadTypes(): Promise<void> {
    const repository = this.repository;
    if (repository === undefined || this.disposed) return;
    this.loadingTypes = true;
    this.message = undefined;
    this.changed();
    try {
      const types = await repository.loadTypes(this.cancelToken);
      if (!this.shown()) return;
      this.types = types;
      this.selectedTypeId = types[0]?.id ?? '';
    } catch (error) {
      logUnexpected('types', error);
      if (this.shown()) this.message = failureMessage(error);
    } finally {
      if (this.shown()) {
        this.loadingTypes = false;
        this.changed();
      }
    }
  }

  selectType(id: string): void {
    if (this.selectedTypeId === id) return;
    this.selectedTypeId = id;
    this.changed();
  }

  changeDescription(text: string): void {
    if (text === this.description && this.message === undefined) return;
    this.description = text;
    this.message = undefined;
    this.changed();
  }

  async pick(): Promise<void> {
    if (this.picking || this.submitting || this.disposed) return;
    const present = this.entries.length;
    if (present >= FeedbackLimits.maxFiles) return;
    this.view.dismissKeyboard();
    this.picking = true;
    this.changed();
    try {
      if (this.picker === undefined) throw new MediaPickerUnavailable();
      const picked = await this.picker.pick(true, FeedbackLimits.maxFiles - present, PICK_LIMITS);
      if (!this.shown() || picked.length === 0) return;
      const broken = FeedbackValidation.attachments([
        ...this.entries.map((entry) => entry.file),
        ...picked,
      ]);
      if (broken !== undefined) {
        this.view.toast(broken);
        return;
      }
      const batch: UploadBatch = { errorShown: false };
      const added = picked.map((file): AttachmentEntry => ({
        key: this.nextKey++,
        file,
        cancelToken: new CancelToken(),
        batch,
        reference: undefined,
        failed: false,
      }));
      this.entries = [...this.entries, ...added];
      this.changed();
      if (this.live) for (const entry of added) void this.upload(entry);
    } catch (error) {
      if (!this.shown()) return;
      if (error instanceof MediaPickerUnavailable) {
        this.view.toast(this.live ? FeedbackText.pickerUnavailable : FeedbackText.previewPicker);
      } else {
        logUnexpected('pick', error);
        this.view.showError(error);
      }
    } finally {
      if (this.shown()) {
        this.picking = false;
        this.changed();
      }
    }
  }

  retry(key: number): void {
    const entry = this.entryOf(key);
    if (this.submitting || entry === undefined || !entry.failed) return;
    entry.failed = false;
    entry.batch = { errorShown: false };
    this.changed();
    void this.upload(entry);
  }

  remove(key: number): void {
    const entry = this.entryOf(key);
    if (this.submitting || entry === undefined) return;
    // A file already stored on the server stays there.
    entry.cancelToken.cancel('feedback attachment removed');
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.changed();
  }

  async submit(): Promise<void> {
    const state = this.snapshot;
    if (state.picking || state.submitting || state.loadingTypes || state.uploading) return;
    if (this.disposed) return;
    // Both counts, the stricter first: fewer than 6 of what a reader sees as
    // characters, or more code points than the repository takes.
    const trimmed = trimWire(this.description);
    let rule: string | undefined;
    if (graphemeCount(trimmed) < DESCRIPTION_MIN) rule = FeedbackText.tooShort;
    else if (Array.from(trimmed).length > DESCRIPTION_MAX) rule = FeedbackText.tooLong;
    if (rule !== undefined) {
      this.message = rule;
      this.changed();
      this.view.focusDescription();
      return;
    }
    this.view.dismissKeyboard();
    const repository = this.repository;
    if (repository === undefined) {
      this.submitted = true;
      this.changed();
      return;
    }
    this.submitting = true;
    this.message = undefined;
    this.changed();
    try {
      await repository.submit(
        {
          typeId: this.selectedTypeId,
          content: this.description,
          attachments: this.entries.map((entry) => entry.reference!),
        },
        this.cancelToken,
      );
      if (this.shown()) this.submitted = true;
    } catch (error) {
      logUnexpected('submit', error);
      if (this.shown()) this.message = failureMessage(error);
    } finally {
      if (this.shown()) {
        this.submitting = false;
        this.changed();
      }
    }
  }

  /** After a success: an empty form on the first type; the types are not loaded again. */
  reset(): void {
    this.submitted = false;
    this.description = '';
    // Their handles are left alone: their uploads have ended.
    this.entries = [];
    this.selectedTypeId = this.types[0]?.id ?? '';
    this.message = undefined;
    this.changed();
  }

  private async upload(entry: AttachmentEntry): Promise<void> {
    const repository = this.repository!;
    const batch = entry.batch;
    const applies = () =>
      this.shown() && !entry.cancelToken.isCancelled && this.entries.includes(entry);
    try {
      const reference = await repository.upload(entry.file, entry.cancelToken);
      if (!applies()) return;
      entry.reference = reference;
      this.changed();
    } catch (error) {
      logUnexpected('upload', error);
      if (!applies()) return;
      entry.failed = true;
      this.changed();
      if (failureMessage(error) !== undefined && !batch.errorShown) {
        batch.errorShown = true;
        this.view.showError(error);
      }
    }
  }

  private entryOf(key: number): AttachmentEntry | undefined {
    return this.entries.find((entry) => entry.key === key);
  }

  private shown(): boolean {
    return !this.disposed && this.view.isShown();
  }

  private changed(): void {
    if (this.disposed) return;
    this.snapshot = this.build();
    for (const listener of [...this.listeners]) listener();
  }

  private build(): FeedbackFormState {
    const live = this.live;
    const attachments = this.entries.map((entry): FeedbackAttachment => ({
      key: entry.key,
      file: entry.file,
      reference: entry.reference,
      failed: entry.failed,
      uploading: live && entry.reference === undefined && !entry.failed,
    }));
    return Object.freeze({
      types: this.types,
      selectedTypeId: this.selectedTypeId,
      description: this.description,
      attachments,
      message: this.message,
      loadingTypes: this.loadingTypes,
      picking: this.picking,
      submitting: this.submitting,
      submitted: this.submitted,
      uploading: live && this.entries.some((entry) => entry.reference === undefined),
      anyFailed: this.entries.some((entry) => entry.failed),
    });
  }
}

/** The submit button's caption, first match wins, and whether it may be pressed. */
export function submitButtonOf(state: FeedbackFormState): { caption: string; enabled: boolean } {
  let caption = '提交反馈';
  if (state.submitting) caption = '正在提交…';
  else if (state.anyFailed) caption = '附件上传失败，请重试';
  else if (state.uploading) caption = '附件上传中…';
  return {
    caption,
    enabled: !state.picking && !state.submitting && !state.loadingTypes && !state.uploading,
  };
}

/** Failures that are not the app's own are logged by kind only: no texts, no tokens. */
function logUnexpected(step: string, error: unknown): void {
  if (error instanceof AppFailure) return;
  console.warn(
    `[Feedback] ${step} FAIL type=${error instanceof Error ? error.name : typeof error}`,
  );
}
