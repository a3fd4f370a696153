/*
 * Checks the week table and the chart settings as plain functions, without mounting a screen.
 * Fixed dates make the week's start predictable, and one case uses the real current date on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { buildWeek, columnSettings, placeProjects, SAMPLE_CHARTS, SAMPLE_PROJECTS } from './statistics';
import { CHART_INK } from '@/components/chart-view';

describe('the statistics week table', () => {
  it.each([
    ['a Wednesday', new Date(2026, 0, 7, 10), '2026-01-05'],
    ['a Monday', new Date(2026, 0, 5, 0, 5), '2026-01-05'],
    ['a Sunday', new Date(2026, 0, 11, 23), '2026-01-05'],
    ['across a month end', new Date(2026, 1, 1, 12), '2026-01-26'],
  ])('starts on the Monday of %s', (_name, now, monday) => {
    // A Sunday belongs to the week that ends with it: 11 January 2026 counts as day 7, so Monday
    // lies six days back, on the 5th.
    const week = buildWeek(now);
    expect(week).toHaveLength(7);
    expect(week[0].key).toBe(monday);
    expect(week.map((d) => d.title.slice(-4))).toEqual(['(周一)', '(周二)', '(周三)', '(周四)', '(周五)', '(周六)', '(周日)']);
  });

  it('titles are the key and the weekday', () => {
    expect(buildWeek(new Date(2026, 0, 7))[2].title).toBe('2026-01-07(周三)');
  });

  it('the sample projects fall on no day of a current week', () => {
    expect(placeProjects(buildWeek(new Date()), SAMPLE_PROJECTS).every((d) => !d.projects)).toBe(true);
  });

  it('projects whose time equals a day key are placed on it, grouped', () => {
    const week = buildWeek(new Date(2019, 5, 5));
    // Cutting `2019-06-05 14:00:00` to its first ten characters gives a day key, which the full
    // sample time does not equal.
    const projects = SAMPLE_PROJECTS.map((p) => ({ ...p, createTime: p.createTime.slice(0, 10) }));
    const placed = placeProjects(week, projects);
    // Projects 2 and 3 share that day and stay in input order; project 1 is from March and finds
    // no day.
    expect(placed.find((d) => d.key === '2019-06-05')?.projects?.map((p) => p.id)).toEqual([2, 3]);
    expect(placed.filter((d) => d.projects)).toHaveLength(1);
  });
});

describe('the statistics chart', () => {
  it('uses ColumnB: six years, two series of six', () => {
    const { categories, series } = SAMPLE_CHARTS.data.ColumnB;
    expect(categories).toHaveLength(6);
    expect(series.map((s) => s.data.length)).toEqual([6, 6]);
  });

  it('is 750 by 500 layout units with values on the columns', () => {
    // On a screen 375 wide the height is 375 × 500 / 750 = 250.
    expect(columnSettings(375)).toMatchObject({ height: 250, showValueLabels: true, fontSize: 11, background: CHART_INK.face, columnWidthRatio: 0.45, xGrid: false });
  });
});
