/** Fake platform services for tests: every toast, dialog, action sheet and copy is recorded. */
import { setPlatform, type Platform } from '@/platform';
import { createMemoryStore } from '@/platform/storage';
import { createMemoryDrafts } from '@/platform/drafts';
import { webNetwork } from '@/platform/network';
import type { UiService, DialogOptions, ChoiceOptions } from '@/platform/ui';
import type { HttpTransport, HttpRequest, HttpResponse } from '@/platform/http';
import type { SystemInfo, SystemService } from '@/platform/system';
import type { PushHandler } from '@/platform/push';
import type { FileService, OutgoingFile } from '@/platform/files';
import type { PictureService } from '@/platform/picture';

export interface FakeUi extends UiService {
  toasts: { message: string; position?: string; kind: 'text' | 'success' | 'error' }[];
  dialogs: DialogOptions[];
  /** what the next dialogs answer (true = confirm); default confirm */
  dialogAnswers: boolean[];
  /** how often a dialog was closed without an answer */
  dialogsClosed: number;
  choices: ChoiceOptions[];
  /** what the next action sheets answer (a choice's text, undefined = the cancel choice); default the cancel choice */
  choiceAnswers: (string | undefined)[];
  /** what was put on the clipboard */
  copied: string[];
  /** false: the clipboard refuses */
  clipboardWorks: boolean;
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    dialogs: [],
    dialogAnswers: [],
    dialogsClosed: 0,
    choices: [],
    choiceAnswers: [],
    copied: [],
    clipboardWorks: true,
    toast(message, options) {
      ui.toasts.push({ message, position: options?.position, kind: 'text' });
    },
    async success(message) {
      ui.toasts.push({ message, kind: 'success' });
    },
    error(message) {
      ui.toasts.push({ message, kind: 'error' });
    },
    async dialog(options) {
      ui.dialogs.push(options);
      return ui.dialogAnswers.length ? Boolean(ui.dialogAnswers.shift()) : true;
    },
    closeDialog() {
      ui.dialogsClosed++;
    },
    async choose(options) {
      ui.choices.push(options);
      return ui.choiceAnswers.shift();
    },
    async copy(text) {
      if (ui.clipboardWorks) ui.copied.push(text);
      return ui.clipboardWorks;
    },
    loading() {},
    hideLoading() {},
  };
  return ui;
}

export interface FakeHttp extends HttpTransport {
  requests: HttpRequest[];
  /** answers by "METHOD path" (path without the base address and query); a function may answer per request */
  routes: Record<string, HttpResponse | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>)>;
}

export function envelope(data: unknown, extra: Record<string, unknown> = {}): HttpResponse {
  return { statusCode: 200, header: {}, data: { status: 'success', message: '操作成功', data, ...extra } };
}

export function fakeHttp(routes: FakeHttp['routes'] = {}): FakeHttp {
  const http: FakeHttp = {
    requests: [],
    routes,
    async request(req) {
      http.requests.push(req);
      const path = new URL(req.url).pathname;
      const route = http.routes[`${req.method} ${path}`];
      if (!route) return { statusCode: 200, header: {}, data: { status: 'error', message: `no fake for ${req.method} ${path}` } };
      return typeof route === 'function' ? route(req) : structuredClone(route);
    },
    async upload(req) {
      return http.request({ url: req.url, method: 'POST', header: req.header, data: { fileName: req.fileName }, timeoutMs: req.timeoutMs });
    },
    async download(req) {
      http.requests.push({ url: req.url, method: 'GET', header: req.header, timeoutMs: req.timeoutMs });
      return new Blob(['picture'], { type: 'image/png' });
    },
  };
  return http;
}

export function fakeSystem(info: Partial<SystemInfo> = {}, version = '1.0.0'): SystemService & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async getSystemInfo() {
      return { platform: 'web', system: 'Android', statusBarHeight: 20, ...info };
    },
    async getAppProperties(appid) {
      return { appid, version, versionCode: 100 };
    },
    openExternal(url) {
      opened.push(url);
      return true;
    },
  };
}

export function fakePush(): Platform['push'] & { deliver: PushHandler } {
  let handler: PushHandler = () => undefined;
  return {
    listen(h) {
      handler = h;
      return () => undefined;
    },
    deliver: (event, message) => handler(event, message),
  };
}

export function fakeFiles(): FileService & { saved: OutgoingFile[] } {
  const saved: OutgoingFile[] = [];
  return {
    saved,
    async save(file) {
      saved.push(file);
      return 'downloaded';
    },
  };
}

/** pictures pass unchanged; shown bytes get numbered addresses */
export function fakePicture(): PictureService & { shown: Blob[]; released: string[] } {
  const shown: Blob[] = [];
  const released: string[] = [];
  return {
    shown,
    released,
    shrink: async (file) => file,
    show: (bytes) => `blob:fake/${shown.push(bytes)}`,
    release: (url) => void released.push(url),
  };
}

/** installs a whole fake platform and gives its parts */
export function fakePlatform<O extends Partial<Platform> = Record<never, never>>(overrides?: O) {
  const defaults = {
    http: fakeHttp(),
    storage: createMemoryStore(),
    system: fakeSystem(),
    push: fakePush(),
    ui: fakeUi(),
    files: fakeFiles(),
    rsa: { encrypt: async (_key: string, plain: string) => `enc(${plain})` },
    picture: fakePicture(),
    drafts: createMemoryDrafts(),
    // the test's browser is online; a test that needs no network installs its own
    network: webNetwork,
  };
  const parts = { ...defaults, ...(overrides ?? {}) } as Omit<typeof defaults, keyof O> & O;
  setPlatform(parts as unknown as Platform);
  return parts;
}

export type FakePlatform = ReturnType<typeof fakePlatform<Record<never, never>>>;
