/**
 * Which server-given camera address the player may frame: an http(s)
 * address on one of the configured camera origins. Anything else (another
 * scheme, another host, no address) is refused before it reaches a frame.
 */
import { isWebAddress } from '@/platform/system';
import { settings } from './settings';

export function playableAddress(url: unknown, origins: readonly string[] = settings.cameraOrigins): string | undefined {
  if (!isWebAddress(url)) return undefined;
  const parsed = new URL(url);
  return origins.includes(parsed.origin) ? parsed.href : undefined;
}
