/**
 * The platform services the app runs on. Start-up picks the implementations
 * once (web or native shell); tests swap in fakes through `setPlatform`.
 */
import { webHttp, type HttpTransport } from './http';
import { createWebStore, createMemoryStore, type PersistentStore } from './storage';
import { webSystem, type SystemService } from './system';
import { webPush, type PushService } from './push';
import { webRsa, type RsaService } from './rsa';
import { webUi, type UiService } from './ui';
import { webFiles, type FileService } from './files';
import { webPicture, type PictureService } from './picture';
import { webNetwork, type NetworkService } from './network';
import { webVisibility, type VisibilityService } from './visibility';
import { createMemoryDrafts, createWebDrafts, type DraftStore } from './drafts';

export interface Platform {
  http: HttpTransport;
  storage: PersistentStore;
  system: SystemService;
  push: PushService;
  rsa: RsaService;
  ui: UiService;
  files: FileService;
  picture: PictureService;
  network: NetworkService;
  visibility: VisibilityService;
  /** drafts and held sends, sealed, with their pictures */
  drafts: DraftStore;
}

function webStorage(): PersistentStore {
  const usable = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && Boolean(crypto.subtle);
  return usable ? createWebStore() : createMemoryStore();
}

function webDrafts(): DraftStore {
  const usable = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && Boolean(crypto.subtle);
  return usable ? createWebDrafts() : createMemoryDrafts();
}

let current: Platform | undefined;

export function platform(): Platform {
  current ??= { http: webHttp, storage: webStorage(), system: webSystem, push: webPush, rsa: webRsa, ui: webUi, files: webFiles, picture: webPicture, network: webNetwork, visibility: webVisibility, drafts: webDrafts() };
  return current;
}

export function setPlatform(next: Partial<Platform>): Platform {
  current = { ...platform(), ...next };
  return current;
}

/** true inside the native shell (the shell injects its bridge before the app loads) */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(bridge?.isNativePlatform?.());
}

/** picks the native implementations once, at start-up, when running inside the shell */
export async function choosePlatform(onBack: () => boolean): Promise<void> {
  if (!isNativeShell()) return;
  const native = await import('./native');
  setPlatform(native.nativeServices());
  native.listenBackButton(onBack);
}
