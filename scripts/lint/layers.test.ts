/*
 * Runs the `layers` lint rule over short snippets and checks which imports pass and which are
 * reported, and under which message. The snippets are not read from disk: the rule judges by the
 * made-up file name and the import's specifier. `at` turns a name into a path under `src`, `ok`
 * and `bad` wrap it into cases, and RuleTester makes a vitest test of each case.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { layers } from './layers.js';

// RuleTester looks for `describe` and `it` among the globals unless it is given them, so this must
// come before `tester.run`.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The rule measures paths from the working directory, so 'core/store.ts' has to become
 * <cwd>/src/core/store.ts to count as layer `core`. Outside that root the rule checks nothing.
 */
const at = (file: string) => path.join(process.cwd(), 'src', file);
/**
 * The cases use `import type`, which needs the TypeScript parser. The `.vue` cases hold plain
 * script code, so it reads them too.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });

const ok = (file: string, code: string) => ({ filename: at(file), code });
/**
 * One entry in `errors` means exactly one report: a second one fails the case as well.
 */
const bad = (file: string, code: string, messageId: string) => ({ filename: at(file), code, errors: [{ messageId }] });

// `core/registry.ts` stands in both lists: a lazy import of a feature's `.vue` file passes, while
// a static import of it, or a lazy one of another module, falls through to the ranks, where 3 > 1
// gives `upward`.
tester.run('layers', layers, {
  valid: [
    ok('features/monitoring/realtime.ts', "import { apis } from '@/core/apis'; import { LocationBar } from '@/components/location-bar'; import { platform } from '@/platform';"),
    ok('features/monitoring/useMonitor.ts', "import { x } from './useTagMonitor'; import Chart from './MonitorChart.vue';"),
    ok('features/me/legal/privacyPolicy.ts', "import { para } from './blocks'; import { x } from '../person';"),
    ok('features/work-records/RecordScreen.vue', "import { openFunction } from '@/features/service'; import { y } from '../service/index';"),
    ok('components/location-bar/bar.ts', "import { list } from '../../core/readers'; import type { QueryParams } from '@/platform/navigation';"),
    ok('components/csv-export/ExportButton.vue', "import { x } from './useCsvExport'; import { SectionCard } from '@/components/section-card';"),
    ok('core/router.ts', "import { createNavigator } from '@/platform/navigation'; import { tabs } from './tabs'; import { ref } from 'vue';"),
    ok('core/catalogue.ts', "import type { Operations } from '../../contract';"),
    ok('core/registry.ts', "const screens = [{ path: 'pages/home/seeConfig', screen: () => import('@/features/inspection/TaskList.vue') }];"),
    ok('core/startup.test.ts', "import { mountApp } from '@/test/app'; import App from '@/App.vue'; import x from '@/features/home/dashboard';"),
    ok('test/app.ts', "import { x } from '@/features/service/launcher';"),
  ],
  invalid: [
    bad('platform/navigation.ts', "import { router } from '@/core/router';", 'upward'),
    bad('platform/ui.ts', "import { LocationBar } from '../components/location-bar';", 'upward'),
    bad('core/store.ts', "export { TabBar } from '@/components/app-shell/TabBar.vue';", 'upward'),
    bad('core/startup.ts', "const m = import('@/features/home/MessageScreen.vue');", 'upward'),
    bad('core/registry.ts', "import TaskList from '@/features/inspection/TaskList.vue';", 'upward'),
    bad('core/registry.ts', "const f = () => import('@/features/service/launcher');", 'upward'),
    bad('components/paged-list/usePagedList.ts', "import { readEntries } from '@/features/service/launcher';", 'upward'),
    bad('features/home/dashboard.ts', "import { openFunction } from '../service/launcher';", 'feature'),
    bad('features/alarms/AlarmList.vue', "import Sheet from '@/features/monitoring/NoDevice.vue';", 'feature'),
    bad('features/alarms/AlarmList.vue', "import ChartView from '@/components/chart-view/ChartView.vue';", 'component'),
    bad('components/unit-sheet/UnitSheet.vue', "import { x } from '../sheet/SheetBody.vue';", 'component'),
    bad('features/service/ServiceScreen.vue', "import { fakeHttp } from '@/test/fakes';", 'test'),
  ],
});
