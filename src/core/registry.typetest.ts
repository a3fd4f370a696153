/**
 * Compile-time checks of the screen paths, run by the typecheck (not a test run): each line must
 * fail to compile, and the typecheck fails when one of them stops failing.
 */
import { router } from './router';

export function wrongPaths(): unknown[] {
  return [
    // @ts-expect-error a misspelt screen
    router.navigateTo('pages/home/realTime'),
    // @ts-expect-error only tab screens are switched to
    router.switchTab('pages/home/realtime'),
    // @ts-expect-error a query is a record, not part of the path
    router.redirectTo('pages/login/forget?phoneData=1'),
  ];
}
