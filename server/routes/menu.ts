// The function menu of the Service tab: all functions by group, and each user's frequently
// used ones (1 to 7, in the user's order; a user who never saved gets the default list).
import type { FastifyInstance } from 'fastify';
import type { Received } from '../../contract';
import type { AppContext } from '../context';
import { currentUser } from '../context';
import { migrate, type Db } from '../db';
import { ApiError, ok } from '../envelope';
import { serve } from '../serve';

export interface MenuFunction {
  id: number;
  title: string;
  icon: string;
  component: string;
}

/**
 * The screen name gives both the picture and the path: 'load' becomes `load.svg` and
 * `/pages/home/load`.
 */
const fn = (id: number, title: string, screen: string): MenuFunction => ({ id, title, icon: `${screen}.svg`, component: `/pages/home/${screen}` });

/**
 * Ids must be unique across all groups and stay stable, since users' saved rows refer to functions
 * by id alone.
 */
export const MENU_GROUPS: readonly { title: string; children: readonly MenuFunction[] }[] = [
  {
    title: '监测中心',
    children: [
      fn(101, '实时监测', 'realtime'),
      fn(102, '温湿度监测', 'humidity'),
      fn(103, '三相不平衡', 'unbalance'),
      fn(104, '谐波监测', 'harmonic'),
      fn(105, '低压治理', 'lowVoltage'),
      fn(106, '负荷情况', 'load'),
      fn(107, '视频监控', 'videoMonitor'),
    ],
  },
  { title: '运维管理', children: [fn(201, '巡检任务', 'seeConfig'), fn(202, '故障工单', 'errFix'), fn(203, '缺陷管理', 'bugConfig')] },
  { title: '其他', children: [fn(301, '更多功能', 'more')] },
];

/**
 * Each id must exist in `MENU_GROUPS`: an unknown one would be dropped from the rows without an
 * error.
 */
export const DEFAULT_FREQUENT: readonly number[] = [101, 102, 103, 104, 107, 201, 202];
export const MAX_FREQUENT = 7;

const BY_ID = new Map(MENU_GROUPS.flatMap((g) => g.children).map((f) => [f.id, f]));

type SavedEntry = Received<'configSave'>[number];

/**
 * No rows can only mean that the user never saved, because `checkSaved` refuses an empty list. The
 * default is copied so that callers cannot change the constant.
 */
function frequentIds(db: Db, userId: string): number[] {
  const rows = db.prepare('SELECT menu_id AS menuId FROM app_use_functions WHERE user_id = ? ORDER BY sort').all(userId) as { menuId: number }[];
  return rows.length > 0 ? rows.map((r) => r.menuId) : [...DEFAULT_FREQUENT];
}

/** the saved list, checked and put in `sort` order; throws the reason it is refused */
export function checkSaved(entries: readonly SavedEntry[], userId: string): number[] {
  if (entries.length < 1) throw new ApiError('常用功能至少保留1个');
  if (entries.length > MAX_FREQUENT) throw new ApiError(`常用功能最多添加${MAX_FREQUENT}个`);
  if (entries.some((e) => String(e.userId) !== userId)) throw new ApiError('只能修改自己的常用功能');
  // Sorts a copy, as `sort` works in place; entries with equal `sort` keep the order sent. Ids may
  // arrive as text, and turning them into numbers here lets the checks below see "101" and 101 as
  // a repeat.
  const ids = [...entries].sort((a, b) => a.sort - b.sort).map((e) => Number(e.menuId));
  if (ids.some((id) => !BY_ID.has(id))) throw new ApiError('功能不存在');
  if (new Set(ids).size !== ids.length) throw new ApiError('常用功能不能重复');
  return ids;
}

export function menuRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Runs at registration, before a handler can query the table. The primary key allows a function
  // once per user.
  migrate(
    ctx.db,
    'menu-1',
    `CREATE TABLE app_use_functions (
       user_id TEXT NOT NULL,
       menu_id INTEGER NOT NULL,
       sort INTEGER NOT NULL,
       PRIMARY KEY (user_id, menu_id)
     )`,
  );

  serve(app, 'getAllwaysMode', async (request) => {
    const { userId } = currentUser(request);
    // no `id` on these rows: the client takes `id` before `menuId` and `id` marks an entry added while customising
    const rows = frequentIds(ctx.db, userId).flatMap((menuId) => {
      // A saved id that the menu no longer has is skipped rather than failing the whole list.
      const f = BY_ID.get(menuId);
      return f ? [{ menuName: f.title, icon: f.icon, component: f.component, menuId }] : [];
    });
    return ok(rows);
  });

  serve(app, 'getAllMenuList', async (request) => {
    const frequent = new Set(frequentIds(ctx.db, currentUser(request).userId));
    return ok(MENU_GROUPS.map((g) => ({ title: g.title, children: g.children.map((f) => ({ ...f, cache: frequent.has(f.id) })) })));
  });

  serve(app, 'configSave', async (request) => {
    const { userId } = currentUser(request);
    const ids = checkSaved(request.body, userId);
    // Delete and inserts succeed or fail together. If an insert failed after a lone delete, the
    // user would have no rows and fall back to the default list. `transaction` returns a function,
    // hence the call at the end.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM app_use_functions WHERE user_id = ?').run(userId);
      const insert = ctx.db.prepare('INSERT INTO app_use_functions (user_id, menu_id, sort) VALUES (?, ?, ?)');
      // Positions are renumbered from 1, so entries sent with `sort` 5 and 9 are stored as 1 and
      // 2.
      ids.forEach((id, i) => insert.run(userId, id, i + 1));
    })();
    return ok(null);
  });
}
