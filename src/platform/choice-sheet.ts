/**
 * The kit's action sheet, opened by a call as its dialogs are: one sheet for the whole app, each call
 * showing its question and resolving with the choice tapped. Fetched with the kit, on first use.
 */
import { createApp, h, shallowReactive } from 'vue';
import { ActionSheet, type ActionSheetAction } from 'vant';
import type { ChoiceOptions } from './ui';

const DANGER = 'var(--van-danger-color)';

const state = shallowReactive<{ show: boolean; options: ChoiceOptions }>({ show: false, options: { message: '', choices: [], cancelText: '' } });
/** answers the question on the sheet; a later question leaves an earlier one without an answer, as a dialog's is */
let answer: (choice: string | undefined) => void = () => undefined;
let host: HTMLElement | undefined;

function sheet() {
  const { options } = state;
  const dismissible = options.dismissible ?? false;
  return h(ActionSheet, {
    show: state.show,
    title: options.title,
    description: options.message,
    actions: options.choices.map((c): ActionSheetAction => ({ name: c.text, color: c.danger ? DANGER : undefined })),
    cancelText: options.cancelText,
    closeable: false,
    closeOnClickAction: true,
    closeOnClickOverlay: dismissible,
    closeOnPopstate: dismissible,
    // the sheet takes the focus, named for a screen reader by its question
    tabindex: 0,
    'aria-label': options.title ?? options.message,
    'onUpdate:show': (show: boolean) => (state.show = show),
    onSelect: (action: ActionSheetAction) => answer(action.name),
    onCancel: () => answer(undefined),
    // closed another way (the shade, the back button, where they may close it): nothing was chosen
    onClosed: () => !state.show && answer(undefined),
  });
}

/** resolves the text of the choice tapped, undefined for the cancel choice */
export function showChoices(options: ChoiceOptions): Promise<string | undefined> {
  if (!host?.isConnected) {
    host = document.createElement('div');
    document.body.append(host);
    createApp({ render: sheet }).mount(host);
  }
  return new Promise((resolve) => {
    let settled = false;
    answer = (choice) => {
      if (settled) return;
      settled = true;
      resolve(choice);
    };
    state.options = options;
    state.show = true;
  });
}
