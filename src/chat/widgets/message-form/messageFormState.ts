import { Attachment } from '../../models/attachment';
import type { LocalFile } from '../../../core/models/localFile';
import { Message } from '../../models/message';
import type { StoreFileResponse } from '../../services/storeFileResponse';
import { ObservableModel } from '../../../core/models/observableModel';
import { describeError } from '../../../core/platform/crashReporter';
import { pickImage, type PickerPermission } from '../../../core/platform/imagePicker';
import { cancelToast, showToast } from '../../../core/platform/toast';
import { PickerSource } from './pickerSource';
import { TextController } from './textController';

/** Uploads one picked file and answers with the backend's MIME type and uri for it. */
export type UploadFile = (file: LocalFile, signal?: AbortSignal) => Promise<StoreFileResponse>;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What `clear` took away: the text and the photos whose upload had finished. */
export interface Draft {
  readonly text: string;
  readonly attachments: readonly Attachment[];
}

/** At most this many photos go with one message. */
export const MAX_ATTACHMENTS = 5;

const permissionMessages: Record<PickerPermission, string> = {
  camera: 'Camera permission is needed to take a photo.',
  photos: 'Photo library permission is needed to choose a photo.',
};

/**
 * The composer's state: the text, the pending attachments and their upload, and the measured
 * size of the text field. The composer component sets the inputs on every render and redraws on
 * notifications.
 */
export class MessageFormState extends ObservableModel {
  readonly textController = new TextController();
  /** Pending attachments, oldest first; replaced, never changed in place, so lists can compare. */
  attachments: readonly Attachment[] = [];
  isUploading = false;
  textFieldSize: Size = { width: 0, height: 0 };

  private disabled = false;
  private onSendMessage: (message: Message) => void = () => undefined;
  private upload: UploadFile;
  /** The upload in flight: its placeholder in `attachments`, and the way to abandon it. */
  private runningUpload: {
    readonly placeholder: Attachment;
    readonly abort: AbortController;
  } | null = null;
  private fieldLayout: Size | null = null;
  /** Set by a user edit; cleared when the text is emptied by a send or `clear`, which re-measure nothing. */
  private measuringEdits = false;
  private measureFrame: ReturnType<typeof requestAnimationFrame> | null = null;
  /** Whether the text was blank (no send column) when the composer was last told of it. */
  private blankShown = true;
  private resolveSourceChoice: ((source: PickerSource | undefined) => void) | null = null;

  constructor(upload: UploadFile) {
    super();
    this.upload = upload;
  }

  /** Takes the component's current inputs; called as the composer draws. */
  setInputs(disabled: boolean, onSend: (message: Message) => void, upload: UploadFile): void {
    this.disabled = disabled;
    this.onSendMessage = onSend;
    this.upload = upload;
  }

  get isDisabled(): boolean {
    return this.disabled;
  }

  get isPickSourceDialogOpen(): boolean {
    return this.resolveSourceChoice !== null;
  }

  /** The pending attachments whose upload has finished: what a draft keeps. */
  get uploadedAttachments(): readonly Attachment[] {
    const placeholder = this.runningUpload?.placeholder;
    return placeholder
      ? this.attachments.filter((entry) => entry !== placeholder)
      : this.attachments;
  }

  /**
   * Empties the text and the pending attachments and abandons a running upload. Returns what was
   * taken, without the photo whose upload was still running.
   */
  clear(): Draft {
    const draft: Draft = { text: this.textController.text, attachments: this.uploadedAttachments };
    this.abandonUpload();
    this.attachments = [];
    this.emptyText();
    this.notifyTextShown();
    return draft;
  }

  /** Puts a cleared draft back, unless something new has been typed or attached since. */
  restore(draft: Draft): void {
    if (this.textController.text !== '' || this.attachments.length > 0) return;
    this.attachments = draft.attachments;
    this.textController.setText(draft.text);
    // Measured as after an edit, so the send column follows the text that came back.
    this.onTextChanged();
    this.notifyTextShown();
  }

  /**
   * Hands the trimmed text and a copy of the pending attachments to the owner and empties the
   * composer. Returns false, changing nothing, when there is nothing that may be sent.
   */
  onSend(): boolean {
    if (this.shouldHideRightActions()) return false;
    this.onSendMessage(Message.user(this.textController.text.trim(), [...this.attachments]));
    this.attachments = [];
    this.emptyText();
    this.notifyTextShown();
    return true;
  }

  shouldHideLeftActions(): boolean {
    return this.disabled || this.isUploading || this.attachments.length >= MAX_ATTACHMENTS;
  }

  shouldHideRightActions(): boolean {
    return this.disabled || this.isUploading || this.isBlank();
  }

  /**
   * Measures the field after the next layout. A layout event that reports the edit's new size
   * measures at once; otherwise the next frame takes the size the field already has, when there
   * is anything to tell: a size not yet taken, or text that became blank or stopped being blank.
   * A key that changes neither (most keys) costs nothing here.
   */
  onTextChanged(): void {
    this.measuringEdits = true;
    if (this.measureFrame !== null || !this.measureOwed()) return;
    this.measureFrame = requestAnimationFrame(() => {
      this.measureFrame = null;
      if (this.measuringEdits) this.measure();
    });
  }

  /**
   * The text field's laid-out size, from its layout events. The first is taken at once, so that
   * the hidden send column is drawn to the field's height before the first key shows it.
   */
  onFieldLayout(size: Size): void {
    this.fieldLayout = size;
    const { width, height } = this.textFieldSize;
    const first = width === 0 && height === 0;
    const changed = size.width !== width || size.height !== height;
    if ((this.measuringEdits || first) && changed) this.measure();
  }

  /** Text handed back by the full-screen editor replaces the composer's text. */
  onExpanded(text: string): void {
    this.textController.setText(text);
    this.onTextChanged();
  }

  removeAttachment(index: number): void {
    if (this.disabled || this.isUploading) return;
    this.attachments = this.attachments.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Opens the source dialog; a choice starts a pick without waiting for it. */
  async showPickSourceDialog(): Promise<void> {
    this.resolveSourceChoice?.(undefined);
    const choice = await new Promise<PickerSource | undefined>((resolve) => {
      this.resolveSourceChoice = resolve;
      this.notifyListeners();
    });
    // A picker failure is left to the app-wide handler of unhandled rejections.
    if (choice !== undefined) void this.pickImageFromGallery(choice);
  }

  /** Closes the source dialog with the chosen source, or with none. */
  closePickSourceDialog(choice: PickerSource | undefined): void {
    const resolve = this.resolveSourceChoice;
    if (resolve === null) return;
    this.resolveSourceChoice = null;
    this.notifyListeners();
    resolve(choice);
  }

  /** Picks one photo from `source` and uploads it, keeping a placeholder last meanwhile. */
  async pickImageFromGallery(source: PickerSource): Promise<void> {
    if (this.disabled || this.isUploading) return;
    const result = await pickImage(source === PickerSource.camera ? 'camera' : 'gallery');
    if (this.isDisposed) return;
    if (result.kind === 'cancelled') return;
    if (result.kind === 'permissionDenied') {
      cancelToast();
      showToast(permissionMessages[result.permission]);
      return;
    }
    await this.attachPicked(result.file);
  }

  /**
   * Attaches a picked photo and uploads it, keeping its placeholder in the list meanwhile; also
   * for a photo the system hands back after it ended the app while the camera was open.
   */
  async attachPicked(file: LocalFile): Promise<void> {
    // The picker covers the app, but the state may still have moved on while it was open.
    if (this.isDisposed || this.disabled || this.isUploading) return;
    if (this.attachments.length >= MAX_ATTACHMENTS) return;
    const upload = { placeholder: Attachment.file(file), abort: new AbortController() };
    this.runningUpload = upload;
    this.attachments = [...this.attachments, upload.placeholder];
    this.isUploading = true;
    this.notifyListeners();
    let stored: StoreFileResponse | null = null;
    let failure: unknown = null;
    try {
      stored = await this.upload(file, upload.abort.signal);
    } catch (error) {
      failure = error;
    }
    // After `clear` the photo is gone already; its result is no longer the user's concern.
    if (this.runningUpload !== upload) return;
    this.runningUpload = null;
    this.isUploading = false;
    if (stored !== null) {
      const uploaded = new Attachment(file, stored.mimeType, stored.uri);
      this.attachments = this.attachments.map((entry) =>
        entry === upload.placeholder ? uploaded : entry,
      );
    } else {
      this.attachments = this.attachments.filter((entry) => entry !== upload.placeholder);
      cancelToast();
      showToast(describeError(failure));
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.abandonUpload();
    this.attachments = [];
    if (this.measureFrame !== null) cancelAnimationFrame(this.measureFrame);
    this.measureFrame = null;
    this.closePickSourceDialog(undefined);
    this.textController.dispose();
    super.dispose();
  }

  private abandonUpload(): void {
    this.runningUpload?.abort.abort();
    this.runningUpload = null;
    this.isUploading = false;
  }

  private emptyText(): void {
    this.measuringEdits = false;
    this.textController.setText('');
  }

  private measureOwed(): boolean {
    const layout = this.fieldLayout;
    if (layout === null) return false;
    const resized =
      layout.width !== this.textFieldSize.width || layout.height !== this.textFieldSize.height;
    return resized || this.isBlank() !== this.blankShown;
  }

  // The composer is told only when what it shows changes: the field's size, or whether the
  // text is blank (the send column). Most keystrokes change neither, and the field draws its
  // own text.
  private measure(): void {
    if (this.fieldLayout === null || !this.measureOwed()) return;
    this.textFieldSize = this.fieldLayout;
    this.notifyTextShown();
  }

  private notifyTextShown(): void {
    this.blankShown = this.isBlank();
    this.notifyListeners();
  }

  private isBlank(): boolean {
    return this.textController.text.trim() === '';
  }
}
