/** The app's one navigator over the screen registry: it opens registered paths only. */
import { createNavigator } from '@/platform/navigation';
import { resolveScreen, type ScreenPath } from './registry';
import type { TabPath } from './tabs';

export const router = createNavigator<ScreenPath, TabPath>(resolveScreen);
export type { ScreenPath, TabPath };
