/**
 * `useReport()`: the state behind an electricity report's screen: every meter of the user's unit
 * at first, or those below the node chosen through the location bar, one row per device by
 * tariff period, page by page, with their totals; the chosen day or month; the export of the
 * rows shown and the rest of their pages.
 *
 *   const electric = useReport({ kind: DAY_REPORT });
 *   <PagedList :list="electric.report" />   // its first pull asks the tree, then page 1
 */
import { computed, reactive, ref, watch } from 'vue';
import { apis } from '@/core/apis';
import { records, text, type Rec } from '@/core/readers';
import { useUser } from '@/core/store';
import { useOperation } from '@/core/useOperation';
import { useLocationBar, HOME_ICON } from '@/components/location-bar';
import { usePagedList } from '@/components/paged-list';
import { collectPages, exportPage, useCsvExport } from '@/components/csv-export';
import {
  PAGE_SIZE,
  collectMeters,
  energyCell,
  meterListFor,
  reportCsv,
  reportFileName,
  reportParams,
  reportRow,
  reportTotals,
  totalsLabel,
  type ReportFilters,
  type ReportKind,
  type ReportRow,
} from './report';

export interface ReportOptions {
  kind: ReportKind;
}

/** what the rows answer: the filters, and the node the bar names */
interface ReportQuery extends ReportFilters {
  place: string;
}

export function useReport(options: ReportOptions) {
  const { kind } = options;
  const user = useUser();
  const unitName = () => text(user.value?.dwmc);

  const today = new Date();
  const currentDate = ref(today);
  const filters = reactive<ReportFilters>({ dwid: '', bjId: '', currentDateStr: kind.send(today) });
  const currentDateText = computed(() => kind.show(currentDate.value));
  // a node chosen while the start had not yet succeeded is kept when it does
  let chosen = false;

  const tree = useOperation({
    call: (dwid: string) => apis.treeselectItems({ dwid, levelType: 'bj', type: '', level: '5' }),
    read: (data) => records(data),
    initial: (): Rec[] => [],
  });

  // the rows on screen answer the latest page 1 that arrived: a newer filter replaces them only once its page 1 does
  let asked: ReportQuery | undefined;
  let shownQuery: ReportQuery | undefined;

  const report = usePagedList<ReportRow>({
    pageSize: PAGE_SIZE,
    init: async () => {
      filters.dwid = text(user.value?.customerId);
      const outcome = await tree.run(filters.dwid);
      const first = tree.data.value[0];
      // no usable tree: nothing to report yet; the list shows its failure and a pull tries again
      if (outcome !== 'done' || !first) return false;
      if (!chosen) filters.bjId = collectMeters(first);
      return true;
    },
    load: (pageNum, length) => {
      if (pageNum === 1) asked = { ...filters, place: bar.switchBarList.value.at(-1)?.name ?? '' };
      return apis.getAppElectric(reportParams(kind, filters, pageNum, length));
    },
    row: reportRow,
  });
  watch(report.replaced, () => (shownQuery = asked), { flush: 'sync' });

  /** the totals row over the rows loaded: nothing before the first row */
  const totals = computed(() => {
    const rows = report.records.value;
    if (rows.length === 0) return undefined;
    return { label: totalsLabel(rows.length, report.total.value, report.finished.value), values: reportTotals(rows).map(energyCell) };
  });

  const bar = useLocationBar({
    levelType: 'bj',
    type: 'A',
    queryFlag: true,
    initial: [{ name: unitName(), icon: HOME_ICON }],
    onChoose: (node) => {
      chosen = true;
      filters.bjId = meterListFor(node as Rec);
      report.restart();
    },
  });

  function chooseDate(date: Date) {
    currentDate.value = date;
    filters.currentDateStr = kind.send(date);
    report.restart();
  }

  // the day calendar offers last year and this year up to today; the month picker every month since 2000
  const calendarOpen = ref(false);
  const minDay = new Date(today.getFullYear() - 1, 0, 1);
  function onDay(value: Date | Date[]) {
    calendarOpen.value = false;
    const day = Array.isArray(value) ? value[0] : value;
    if (day) chooseDate(day);
  }

  const monthOpen = ref(false);
  const minMonth = new Date(2000, 0, 1);
  const pickedMonth = ref<string[]>([]);
  function openDate() {
    if (kind.control === 'calendar') return void (calendarOpen.value = true);
    pickedMonth.value = [String(currentDate.value.getFullYear()), String(currentDate.value.getMonth() + 1).padStart(2, '0')];
    monthOpen.value = true;
  }
  /** the month picker's year and month */
  function chooseMonth(selected: readonly (string | number)[]) {
    monthOpen.value = false;
    const [year, month] = selected.map(Number);
    if (year && month) chooseDate(new Date(year, month - 1, 1));
  }

  const exporter = useCsvExport();

  /** the rows the screen shows and the rest of their pages, for the same query; the shown rows stay as they are */
  function exportCsv() {
    return exporter.run(async (onPage) => {
      const q = shownQuery;
      if (!q) return null;
      const shown = { rows: report.records.value, finished: report.finished.value };
      const fetchPage = async (n: number) => {
        const { rows, total } = await exportPage(() => apis.getAppElectric(reportParams(kind, q, n)));
        return { rows: rows.map(reportRow), total };
      };
      const rows = await collectPages(fetchPage, PAGE_SIZE, onPage, shown);
      if (rows.length === 0) return null;
      return { name: reportFileName(kind, unitName(), q.place, q.currentDateStr), rows: reportCsv(rows) };
    });
  }

  return { bar, report, totals, today, currentDate, currentDateText, openDate, calendarOpen, minDay, onDay, monthOpen, minMonth, pickedMonth, chooseMonth, exporter, exportCsv };
}

export type Report = ReturnType<typeof useReport>;
