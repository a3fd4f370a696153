/** The kit's toasts, dialogs and action sheet with their styles: fetched by `./ui` on first use, not with the app's first code. */
export { showToast, showSuccessToast, showDialog, showConfirmDialog, closeDialog, showLoadingToast, closeToast } from 'vant';
export { showChoices } from './choice-sheet';
