// The function menu of the Service tab: all functions by group, each user's frequently used
// ones, and saving that list.
import { Type } from 'typebox';
import { nothing, text } from './answers';
import { forwarded, object, op, reqText } from './schema';

const fn = { id: Type.Integer(), title: text(), icon: text(), component: text() };

export const menu = {
  // no `id` on these rows: the client takes `id` before `menuId`, and `id` marks an entry added while customising
  getAllwaysMode: op(object({}), Type.Array(Type.Object({ menuName: text(), icon: text(), component: text(), menuId: Type.Integer() }))),
  getAllMenuList: op(object({}), Type.Array(Type.Object({ title: text(), children: Type.Array(Type.Object({ ...fn, cache: Type.Boolean() })) }))),
  // numbers arrive coerced to texts, so 101 and "101" are the same id
  configSave: op(
    Type.Array(object({ userId: forwarded(reqText(32)), menuId: forwarded(reqText(32)), sort: Type.Integer() })),
    nothing(),
  ),
};
