/**
 * The app's look, light or dark: the phone's own setting unless the user chose one on the support
 * screen. The choice is kept in the web view's plain storage rather than the sealed store: it is no
 * secret, and it must be read synchronously at start-up so that the first screen is drawn in its
 * look (the sealed store opens asynchronously).
 *
 * The look is applied on the root element: Vant's `van-theme-dark` class switches the control kit
 * and the app's own colour properties (styles.css), `data-look` lets the launch screen's inline style
 * follow a chosen look, and the theme-color meta gives the phone's status bar the title bar's colour.
 */

export type LookChoice = 'system' | 'light' | 'dark';
export type Look = 'light' | 'dark';

export const LOOK_CHOICES: readonly LookChoice[] = ['system', 'light', 'dark'];

export const LOOK_KEY = 'quenro-look';

/** the title bar's colour in each look (`--q-bar` in styles.css, the launch screen in index.html) */
export const BAR_COLORS: Readonly<Record<Look, string>> = { light: '#0f7a5a', dark: '#0b5a43' };

const DARK_CLASS = 'van-theme-dark';

/** what the look needs of the page; the browser's own by default, a fake one in tests */
export interface LookHost {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** the phone's dark setting, `(prefers-color-scheme: dark)` */
  systemDark?: Pick<MediaQueryList, 'matches' | 'addEventListener'>;
  document: Document;
}

export interface AppLook {
  choice(): LookChoice;
  look(): Look;
  /** keeps the choice and applies its look at once */
  choose(choice: LookChoice): void;
}

export function isLookChoice(value: unknown): value is LookChoice {
  return LOOK_CHOICES.includes(value as LookChoice);
}

export function lookOf(choice: LookChoice, systemDark: boolean): Look {
  if (choice !== 'system') return choice;
  return systemDark ? 'dark' : 'light';
}

/** reads and writes through a storage that may be missing or refuse (a private window, a locked web view) */
function stored(storage: LookHost['storage']): LookChoice {
  try {
    const value = storage?.getItem(LOOK_KEY);
    return isLookChoice(value) ? value : 'system';
  } catch {
    return 'system';
  }
}

function keep(storage: LookHost['storage'], choice: LookChoice): void {
  try {
    storage?.setItem(LOOK_KEY, choice);
  } catch {
    // the look still changes for this run
  }
}

function apply(doc: Document, look: Look): void {
  const root = doc.documentElement;
  root.classList.toggle(DARK_CLASS, look === 'dark');
  root.dataset.look = look;
  doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]').forEach((meta) => (meta.content = BAR_COLORS[look]));
}

/** reads the choice, applies its look, and follows the phone's setting while the choice is 跟随系统 */
export function startLook(host: LookHost): AppLook {
  let choice = stored(host.storage);
  const look = () => lookOf(choice, host.systemDark?.matches ?? false);
  apply(host.document, look());
  host.systemDark?.addEventListener('change', () => apply(host.document, look()));
  return {
    choice: () => choice,
    look,
    choose(next) {
      choice = next;
      keep(host.storage, next);
      apply(host.document, look());
    },
  };
}

function browserHost(): LookHost {
  let storage: Storage | undefined;
  try {
    storage = window.localStorage;
  } catch {
    // storage refused outright: the phone's setting alone
  }
  return { storage, systemDark: window.matchMedia?.('(prefers-color-scheme: dark)'), document };
}

let current: AppLook | undefined;

/** the app's look, started on first use (the boot code uses it before anything is drawn) */
export function appLook(): AppLook {
  current ??= startLook(browserHost());
  return current;
}
