import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { layers } from './layers.js';

RuleTester.describe = describe;
RuleTester.it = it;

const at = (file: string) => path.join(process.cwd(), 'src', file);
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });

const ok = (file: string, code: string) => ({ filename: at(file), code });
const bad = (file: string, code: string, messageId: string) => ({ filename: at(file), code, errors: [{ messageId }] });

tester.run('layers', layers, {
  valid: [
    ok('pages/home/realtime.ts', "import { apis } from '@/core/apis'; import { LocationBar } from '@/components/location-bar'; import { platform } from '@/platform';"),
    ok('pages/home/monitor/useMonitor.ts', "import { openFunction } from '../launcher'; import { x } from './useTagMonitor';"),
    ok('components/location-bar/bar.ts', "import { list } from '../../core/readers'; import type { QueryParams } from '@/platform/navigation';"),
    ok('core/router.ts', "import { createNavigator } from '@/platform/navigation'; import { tabs } from './tabs'; import { ref } from 'vue';"),
    ok('core/startup.test.ts', "import { mountApp } from '@/test/app'; import App from '@/App.vue'; import x from '@/pages/serve/serve';"),
    ok('test/app.ts', "import { x } from '@/pages/home/launcher';"),
    ok('core/registry.ts', "const files = import.meta.glob('../pages/**/*.vue');"),
  ],
  invalid: [
    bad('platform/navigation.ts', "import { router } from '@/core/router';", 'upward'),
    bad('platform/ui.ts', "import { LocationBar } from '../components/location-bar';", 'upward'),
    bad('core/store.ts', "export { TabBar } from '@/components/app-shell/TabBar.vue';", 'upward'),
    bad('core/startup.ts', "const m = import('@/pages/serve/view.vue');", 'page'),
    bad('components/paged-list/usePagedList.ts', "import { readEntries } from '@/pages/home/launcher';", 'page'),
    bad('pages/serve/serve.ts', "import { openFunction } from '../home/launcher';", 'page'),
    bad('pages/home/index.vue', "import { fakeHttp } from '@/test/fakes';", 'test'),
  ],
});
