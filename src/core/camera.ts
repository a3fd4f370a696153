/**
 * Which server-given camera address the player may frame: an http(s)
 * address on one of the configured camera origins. Anything else (another
 * scheme, another host, no address) is refused before it reaches a frame.
 */
import { webAddress } from '@/platform/system';
import { settings } from './settings';

export function playableAddress(url: unknown, origins: readonly string[] = settings.cameraOrigins): string | undefined {
  const href = webAddress(url);
  if (!href) return undefined;
  return origins.includes(new URL(href).origin) ? href : undefined;
}
