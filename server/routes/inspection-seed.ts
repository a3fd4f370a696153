// Inspection tasks for each room of each unit: periodic and temporary, mostly issued and
// waiting for a report, some already reported, one not yet issued. Deterministic from the
// world's seed and the clock at first start. With the big asset tree (QUENRO_TREE_SIZE) the
// first unit also gets the newest open task over a whole 200-meter bay.
import { DAY_MS, HOUR_MS, MINUTE_MS, formatDateTime, formatDay, startOfDay, type World } from '../world';
import { intBetween, pick, prng } from '../world/random';
import type { InspectionStore, NewTask } from './inspection';

const LEADS = ['1', '2', '3'] as const;
const ITEMS_PER_TASK = 6;
export const BIG_TASK_ITEMS = 200;

export function seedInspectionTasks(store: InspectionStore, world: World, now: number): void {
  const seqByDay = new Map<string, number>();
  const codeFor = (t: number): string => {
    const day = formatDay(t).replace(/-/g, '');
    const seq = (seqByDay.get(day) ?? 0) + 1;
    seqByDay.set(day, seq);
    return `XJ${day}${String(seq).padStart(4, '0')}`;
  };
  const tasks: NewTask[] = [];
  for (const unit of world.units) {
    const next = prng(world.seed, `inspection:${unit.id}`);
    const rooms = unit.rooms.filter((r) => !r.extra);
    const count = intBetween(next, 6, 8);
    for (let j = 0; j < count; j++) {
      const room = rooms[j % rooms.length]!;
      const taskType = next() < 0.35 ? 1 : 2;
      // the newest is not issued yet; the oldest have their reports in
      const status = j === 0 ? 0 : 1;
      const report = j >= count - 2 ? 1 : 0;
      // issued in the morning, walked in working hours
      const day = startOfDay(now - (j * 2 + intBetween(next, 0, 1)) * DAY_MS);
      const createdAt = Math.min(now - 15 * MINUTE_MS, day + 8 * HOUR_MS + intBetween(next, 0, 4) * 15 * MINUTE_MS);
      const startAt = createdAt + intBetween(next, 2, 24) * 15 * MINUTE_MS;
      const lead = world.person(pick(next, LEADS));
      const bjIds = room.bays.flatMap((b) => b.meters.filter((m) => !m.extra).map((m) => m.id)).slice(0, ITEMS_PER_TASK);
      tasks.push({
        taskCode: '',
        dwid: unit.id,
        taskType,
        status,
        report,
        bjIds: bjIds.join(','),
        createdAt,
        fields: {
          taskName: `${room.name}${taskType === 2 ? '周期巡视' : '临时巡视'}`,
          dwmc: unit.dwmc,
          pdfId: room.id,
          pdfName: room.name,
          createTime: formatDateTime(createdAt),
          startTime: formatDateTime(startAt),
          leadName: lead?.userName ?? '',
          leadUserId: lead?.userId ?? '',
        },
      });
    }
  }
  const big = bigBayTask(world, now);
  if (big) tasks.push(big);
  // codes count up in time order within a day, as a real issuing desk would
  tasks.sort((a, b) => a.createdAt - b.createdAt);
  for (const t of tasks) store.insert({ ...t, taskCode: codeFor(t.createdAt) });
}

function bigBayTask(world: World, now: number): NewTask | undefined {
  const unit = world.units[0];
  const room = unit?.rooms.find((r) => r.extra && r.bays.some((b) => b.meters.length >= BIG_TASK_ITEMS));
  const bay = room?.bays.find((b) => b.meters.length >= BIG_TASK_ITEMS);
  if (!unit || !room || !bay) return undefined;
  const createdAt = now - 5 * MINUTE_MS;
  const lead = world.person(LEADS[0]);
  return {
    taskCode: '',
    dwid: unit.id,
    taskType: 2,
    status: 1,
    report: 0,
    bjIds: bay.meters.slice(0, BIG_TASK_ITEMS).map((m) => m.id).join(','),
    createdAt,
    fields: {
      taskName: `${room.name}${bay.name}周期巡视`,
      dwmc: unit.dwmc,
      pdfId: room.id,
      pdfName: room.name,
      createTime: formatDateTime(createdAt),
      startTime: formatDateTime(createdAt + 30 * MINUTE_MS),
      leadName: lead?.userName ?? '',
      leadUserId: lead?.userId ?? '',
    },
  };
}
