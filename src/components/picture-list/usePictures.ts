/**
 * `usePictures()`: the pictures of one picture control. Added pictures are shrunk on the
 * device and uploaded at once, one request each; a failed upload stays, marked, with a retry,
 * and never counts among the names that are sent (`refused` tells a send how many the server
 * turned down, `unanswered` how many got no answer and may still go with a send held for later).
 * Stored pictures (already on the record) are fetched with the token headers and shown, never
 * sent again.
 */
import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { UploadOutcome } from '@/core/pictures';

export type PictureStatus = 'stored' | 'loading' | 'unavailable' | 'uploading' | 'done' | 'failed';

export interface Picture {
  key: number;
  /** where the thumbnail shows from; '' while nothing can be shown */
  url: string;
  status: PictureStatus;
  /** 0 to 1 while uploading */
  progress: number;
  /** the server's name: of a stored picture, or of a finished upload */
  fileName: string;
  /** the shrunk file, kept for a retry */
  file?: Blob;
  label: string;
  /** a failed upload that got no answer, rather than a refusal */
  unanswered?: boolean;
}

export interface KeptPicture {
  file: Blob;
  label: string;
  /** the server's name once uploaded, else '' */
  fileName: string;
}

export interface PicturesOptions {
  upload: (file: Blob, fileName: string, onProgress: (sent: number) => void) => Promise<UploadOutcome>;
  /** the address a stored name is shown from, or undefined when it may not be shown */
  address: (fileName: string) => string | undefined;
  download: (url: string) => Promise<Blob>;
  /** the longer side a photo is brought down to before it travels */
  longSide?: number;
  max?: number;
}

export const LONG_SIDE = 1600;
export const MAX_PICTURES = 9;
export const ONLY_PICTURES = '只能上传图片';
export const TOO_MANY = `最多上传${MAX_PICTURES}张图片`;

const isPicture = (file: Blob) => file.type.startsWith('image/');

export function usePictures(options: PicturesOptions) {
  const pictures = shallowRef<readonly Picture[]>([]);
  const max = options.max ?? MAX_PICTURES;
  let nextKey = 1;
  const owned = new Set<string>();

  const show = (bytes: Blob) => {
    const url = platform().picture.show(bytes);
    owned.add(url);
    return url;
  };
  const release = (url: string) => {
    if (!owned.delete(url)) return;
    platform().picture.release(url);
  };
  const update = (key: number, change: Partial<Picture>) => {
    pictures.value = pictures.value.map((p) => (p.key === key ? { ...p, ...change } : p));
  };
  const find = (key: number) => pictures.value.find((p) => p.key === key);

  async function send(key: number) {
    const picture = find(key);
    if (!picture?.file) return;
    update(key, { status: 'uploading', progress: 0 });
    const outcome = await options.upload(picture.file, picture.label, (sent) => {
      if (find(key)?.status === 'uploading') update(key, { progress: sent });
    });
    // removed while it was on its way: nothing to record
    if (!find(key)) return;
    update(key, outcome.ok ? { status: 'done', progress: 1, fileName: outcome.fileName, unanswered: false } : { status: 'failed', progress: 0, unanswered: outcome.unanswered === true });
  }

  /** the user picked or took pictures: only images, up to the limit */
  async function add(files: readonly File[]) {
    const images = files.filter(isPicture);
    if (images.length < files.length) platform().ui.toast(ONLY_PICTURES);
    const room = Math.max(0, max - pictures.value.length);
    if (images.length > room) platform().ui.toast(TOO_MANY);
    await Promise.all(
      images.slice(0, room).map(async (original) => {
        const key = nextKey++;
        const label = original.name || 'picture.jpg';
        pictures.value = [...pictures.value, { key, url: '', status: 'uploading', progress: 0, fileName: '', label }];
        const file = await platform().picture.shrink(original, options.longSide ?? LONG_SIDE).catch(() => original);
        if (!find(key)) return;
        update(key, { url: show(file), file, label: file === original ? label : label.replace(/\.\w+$/, '') + '.jpg' });
        await send(key);
      }),
    );
  }

  /** takes out the pictures the server refused: a send goes without them */
  function removeRefused() {
    for (const p of pictures.value) if (p.status === 'failed' && !p.unanswered) remove(p.key);
  }

  function remove(key: number) {
    const picture = find(key);
    if (!picture) return;
    release(picture.url);
    pictures.value = pictures.value.filter((p) => p.key !== key);
  }

  function retry(key: number) {
    if (find(key)?.status === 'failed') void send(key);
  }

  /** every failed upload again, at once */
  function retryFailed() {
    for (const p of pictures.value) if (p.status === 'failed') void send(p.key);
  }

  /** the record's own pictures, shown from the download address */
  function showStored(names: readonly string[]) {
    for (const p of pictures.value) release(p.url);
    pictures.value = names.map((fileName) => ({ key: nextKey++, url: '', status: 'loading', progress: 0, fileName, label: fileName }));
    for (const p of pictures.value) {
      const address = options.address(p.fileName);
      if (!address) {
        update(p.key, { status: 'unavailable' });
        continue;
      }
      options.download(address).then(
        (bytes) => (find(p.key) ? update(p.key, { status: 'stored', url: show(bytes) }) : undefined),
        () => (find(p.key) ? update(p.key, { status: 'unavailable' }) : undefined),
      );
    }
  }

  /** the user's own pictures with their bytes, to keep them in a draft; an uploaded one with its server name */
  function keptFiles(): KeptPicture[] {
    return pictures.value.flatMap((p) => (p.file ? [{ file: p.file, label: p.label, fileName: p.status === 'done' ? p.fileName : '' }] : []));
  }

  /** pictures kept from a draft: those uploaded then count as sent, the others go up now */
  function restore(kept: readonly KeptPicture[]) {
    const added = kept.map((k): Picture => ({ key: nextKey++, url: show(k.file), status: k.fileName ? 'done' : 'uploading', progress: k.fileName ? 1 : 0, fileName: k.fileName, file: k.file, label: k.label }));
    pictures.value = [...pictures.value, ...added].slice(0, max);
    for (const p of added) if (!p.fileName && find(p.key)) void send(p.key);
  }

  if (getCurrentScope()) onScopeDispose(() => [...owned].forEach(release));

  return {
    pictures,
    add,
    remove,
    removeRefused,
    retry,
    retryFailed,
    showStored,
    keptFiles,
    restore,
    /** names of the pictures uploaded here, in the order they were added (`filePathList`) */
    uploadedNames: () => pictures.value.filter((p) => p.status === 'done').map((p) => p.fileName),
    uploading: computed(() => pictures.value.some((p) => p.status === 'uploading')),
    /** how many of the user's pictures failed to upload: the names a send would leave out */
    failed: computed(() => pictures.value.filter((p) => p.status === 'failed').length),
    /** how many of those the server refused */
    refused: computed(() => pictures.value.filter((p) => p.status === 'failed' && !p.unanswered).length),
    /** how many of those got no answer */
    unanswered: computed(() => pictures.value.filter((p) => p.status === 'failed' && p.unanswered).length),
    /** the user added something: a picture of their own, whatever its state */
    touched: computed(() => pictures.value.some((p) => p.status === 'uploading' || p.status === 'done' || p.status === 'failed')),
  };
}

export type Pictures = ReturnType<typeof usePictures>;
