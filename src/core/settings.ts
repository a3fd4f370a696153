/** Build-time settings (VITE_* at build), with defaults that fit the local demo server. */
import { originList, originOf } from './origins';

export interface Settings {
  baseUrl: string;
  fileAddr: string;
  rsaPublicKey: string;
  timeoutMs: number;
  /** the origins whose camera pages the player may frame (VITE_CAMERA_ORIGINS, default the server's) */
  cameraOrigins: string[];
  company: { name: string; shortName: string; phone: string; releaseDate: string; effectiveDate: string };
}

const env = import.meta.env ?? {};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** the one place that chooses the server's address */
function baseUrlSetting(): string {
  return withoutTrailingSlash(text(env.VITE_BASE_URL, 'http://127.0.0.1:8787'));
}

export const settings: Settings = {
  baseUrl: baseUrlSetting(),
  fileAddr: withoutTrailingSlash(text(env.VITE_FILE_ADDR, baseUrlSetting())),
  rsaPublicKey: text(env.VITE_RSA_PUBLIC_KEY, ''),
  timeoutMs: Number(env.VITE_TIMEOUT_MS) > 0 ? Number(env.VITE_TIMEOUT_MS) : 60000,
  cameraOrigins: originList(text(env.VITE_CAMERA_ORIGINS, ''), originOf(baseUrlSetting()) ?? 'http://127.0.0.1:8787'),
  company: {
    name: text(env.VITE_COMPANY_NAME, '〔运营公司全称〕'),
    shortName: text(env.VITE_COMPANY_SHORT_NAME, '〔运营公司简称〕'),
    phone: text(env.VITE_COMPANY_PHONE, '〔    〕'),
    releaseDate: text(env.VITE_POLICY_RELEASE_DATE, '2026年12月〔  〕日'),
    effectiveDate: text(env.VITE_POLICY_EFFECTIVE_DATE, '2026年12月〔  〕日'),
  },
};
