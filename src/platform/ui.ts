/**
 * Toasts, dialogs, the action sheet and the loading indicator: one API over Vant's services. Their
 * code and styles are not needed before the first screen shows, so they are fetched on first use (or
 * when `prepare` is asked, once the first screen is up); every call waits on the same fetch, so they
 * keep their order. The clipboard is here too: what a question offers to copy is copied from its answer.
 */
import { refetchModule } from './modules';
import { writeClipboard } from './clipboard';

type Kit = typeof import('./ui-kit');

const SUCCESS_MS = 2000;

export type ToastPosition = 'bottom' | 'middle' | 'top';

export interface DialogOptions {
  title?: string;
  message: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** false: the dialog can only be closed by its buttons */
  dismissible?: boolean;
}

export interface Choice {
  text: string;
  /** in the warning colour: a choice that throws something away */
  danger?: boolean;
}

export interface ChoiceOptions {
  title?: string;
  message: string;
  /** top to bottom */
  choices: readonly Choice[];
  /** the set-apart last choice, which leaves things as they are */
  cancelText: string;
  /** false: the sheet can only be closed by its choices */
  dismissible?: boolean;
}

export interface UiService {
  /** a text toast without icon */
  toast(message: string, options?: { position?: ToastPosition; duration?: number }): void;
  /** the success toast; resolves once it has closed */
  success(message: string): Promise<void>;
  /** the error-styled toast, without icon */
  error(message: string): void;
  /** resolves true on confirm, false on cancel */
  dialog(options: DialogOptions): Promise<boolean>;
  /** the action sheet: resolves the text of the choice tapped, undefined for the cancel choice */
  choose(options: ChoiceOptions): Promise<string | undefined>;
  /** puts plain text on the clipboard; false when the browser would not take it */
  copy(text: string): Promise<boolean>;
  /** closes the open dialog without an answer: its promise never settles */
  closeDialog(): void;
  loading(message?: string): void;
  hideLoading(): void;
  /** fetches what toasts and dialogs need ahead of the first one */
  prepare?(): Promise<void>;
}

let kit: Promise<Kit> | undefined;
let lastFailure: unknown;

/** after a failed fetch the next call asks again, under a fresh address: the browser keeps a failed chunk's failure */
function loadKit(): Promise<Kit> {
  if (kit) return kit;
  const again = lastFailure === undefined ? undefined : (refetchModule(lastFailure) as Promise<Kit> | undefined);
  kit = (again ?? import('./ui-kit')).catch((error: unknown) => {
    kit = undefined;
    lastFailure = error;
    throw error;
  });
  return kit;
}

function withKit(use: (k: Kit) => void): void {
  loadKit().then(use, () => undefined);
}

/**
 * A toast is a status message, not a dialog: a screen reader reads it out without moving there.
 * The kit hands unknown options on to the toast's element.
 */
const STATUS = { role: 'status' };

export const webUi: UiService = {
  toast(message, options = {}) {
    withKit(({ showToast }) => showToast({ ...STATUS, message, position: options.position ?? 'middle', duration: options.duration ?? 2000, wordBreak: 'break-word' }));
  },
  success(message) {
    // a later toast takes this one's place without closing it: the time-out still ends the wait
    return new Promise<void>((resolve) => {
      setTimeout(resolve, SUCCESS_MS + 300);
      withKit(({ showSuccessToast }) => showSuccessToast({ ...STATUS, message, duration: SUCCESS_MS, onClose: resolve }));
    });
  },
  error(message) {
    // a fail toast draws its icon even when told to draw none: the error style is a text toast of our own
    withKit(({ showToast }) => showToast({ ...STATUS, message, type: 'text', className: 'q-toast--error', wordBreak: 'break-word' }));
  },
  async dialog(options) {
    const base = {
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
      closeOnClickOverlay: options.dismissible ?? false,
      closeOnPopstate: options.dismissible ?? false,
    };
    try {
      const { showConfirmDialog, showDialog } = await loadKit();
      await (options.showCancel ? showConfirmDialog(base) : showDialog(base));
      return true;
    } catch {
      return false;
    }
  },
  async choose(options) {
    // without the kit nothing can be chosen: things stay as they are
    const kit = await loadKit().catch(() => undefined);
    return kit?.showChoices(options);
  },
  copy(text) {
    return writeClipboard(text);
  },
  closeDialog() {
    withKit(({ closeDialog }) => closeDialog());
  },
  loading(message) {
    withKit(({ showLoadingToast }) => showLoadingToast({ ...STATUS, message, forbidClick: true, duration: 0 }));
  },
  hideLoading() {
    withKit(({ closeToast }) => closeToast());
  },
  async prepare() {
    await loadKit();
  },
};
