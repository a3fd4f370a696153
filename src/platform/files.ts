/**
 * Handing a file the app made to the user: on a phone through the system's
 * share sheet (Web Share with files), elsewhere, or when sharing is refused,
 * as a download through an object URL.
 */

export interface OutgoingFile {
  name: string;
  /** MIME type, e.g. "text/csv;charset=utf-8" */
  type: string;
  bytes: Uint8Array;
}

/** `cancelled`: the user closed the share sheet; nothing else to say */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileService {
  save(file: OutgoingFile): Promise<SaveOutcome>;
}

/** what the web implementation uses of the browser (tests pass their own) */
export interface FileEnv {
  navigator: Pick<Navigator, 'userAgent'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  /** inside the native shell */
  nativeShell: boolean;
}

const PHONE = /Android|iPhone|iPad|iPod/i;

function browserEnv(): FileEnv {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return { navigator, document, URL, nativeShell: Boolean(bridge?.isNativePlatform?.()) };
}

export function createWebFiles(env: () => FileEnv = browserEnv): FileService {
  function download(e: FileEnv, blob: Blob, name: string): SaveOutcome {
    const url = e.URL.createObjectURL(blob);
    const a = e.document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    e.document.body.appendChild(a);
    a.click();
    a.remove();
    // the download has taken the data by the next turn; a later revoke frees it
    setTimeout(() => e.URL.revokeObjectURL(url), 30_000);
    return 'downloaded';
  }

  return {
    async save(file) {
      const e = env();
      const blob = new Blob([file.bytes as BlobPart], { type: file.type });
      const onPhone = e.nativeShell || PHONE.test(e.navigator.userAgent);
      if (onPhone && typeof File !== 'undefined' && e.navigator.share && e.navigator.canShare) {
        const shared = new File([blob], file.name, { type: file.type });
        if (e.navigator.canShare({ files: [shared] })) {
          try {
            await e.navigator.share({ files: [shared], title: file.name });
            return 'shared';
          } catch (err) {
            if ((err as { name?: string })?.name === 'AbortError') return 'cancelled';
            // refused (e.g. the tap that asked is too long ago): the download still works
          }
        }
      }
      return download(e, blob, file.name);
    },
  };
}

export const webFiles: FileService = createWebFiles();
