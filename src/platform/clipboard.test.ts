import { afterEach, expect, it, vi } from 'vitest';
import { writeClipboard } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

/** installs the copy command; gives the texts selected when it was run */
function copyCommand(works: boolean) {
  const seen: string[] = [];
  const execCommand = vi.fn((command: string) => {
    const area = document.querySelector('textarea');
    // Read while the command runs, since the text area is removed right after. Only the selected
    // part is recorded, so a missing selection would show up as an empty text.
    if (command === 'copy' && area) seen.push(area.value.slice(area.selectionStart, area.selectionEnd));
    return works;
  });
  // Configurable, so that the next case can define it again; `unstubAllGlobals` does not undo this
  // one.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return seen;
}

// Each row holds the name, the async clipboard, what the copy command returns, and the expected
// result, texts written and texts selected.
it.each([
  ['the async clipboard takes it', { writeText: async () => undefined }, false, [true, ['总结: 未完'], []]],
  ['without the async clipboard (a page not served securely), the selected text area and the copy command', undefined, true, [true, [], ['总结: 未完']]],
  ['the async clipboard refuses: the copy command still may', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, true, [true, ['总结: 未完'], ['总结: 未完']]],
  ['neither takes it', { writeText: () => Promise.reject(new Error('denied')) }, false, [false, ['总结: 未完'], ['总结: 未完']]],
])('%s', async (_case, clipboard, commandWorks, expected) => {
  /** what the async clipboard was asked to take */
  const written: string[] = [];
  // The text is recorded before the outcome is known, so a refused write counts as asked too.
  const async = clipboard && { writeText: (text: string) => (written.push(text), clipboard.writeText()) };
  vi.stubGlobal('navigator', { ...navigator, clipboard: async });
  const selected = copyCommand(commandWorks);
  const focused = document.body.appendChild(document.createElement('button'));
  // Gives the focus a known place to return to.
  focused.focus();
  const copied = await writeClipboard('总结: 未完');
  // whatever the way, the text area is gone and the focus back where it was
  expect([copied, written, selected, document.querySelectorAll('textarea').length, document.activeElement]).toEqual([...expected, 0, focused]);
  focused.remove();
});
