/** The app's one navigator over the screen registry. */
import { createNavigator, screenUrl } from '@/platform/navigation';
import { resolveScreen } from './registry';

export const router = createNavigator(resolveScreen);
export { screenUrl };
