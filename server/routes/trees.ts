// The asset tree of a unit (treeselectItems, getQxsb) and the path of one node (getTreePath).
import type { FastifyInstance } from 'fastify';
import type { Received } from '../../contract';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import { serve, type Handler } from '../serve';
import type { EquipmentType, TreeNode, TreeVariant } from '../world';
import { AnswerCache, NO_DEVICE, makeScope, sendJson } from './monitor-shared';

type TreeQuery = Received<'treeselectItems'>;
type TypeFilter = EquipmentType | '';

/** the asset tree has four levels: unit, room, bay, meter or camera */
const FULL_DEPTH = 4;

const variantOf = (levelType: TreeQuery['levelType']): TreeVariant =>
  levelType === 'bj' || levelType === 'camera' ? levelType : 'all';

/**
 * The tree as asked: with `type`, meters of other kinds are left out and branches left without
 * any leaf are pruned; `level` below 4 cuts the nesting at that level (`hasChildren` still tells
 * whether a cut node has children). Unchanged trees are the world's frozen ones.
 */
export function shapeTree(tree: readonly TreeNode[], type: TypeFilter, level: number): readonly TreeNode[] {
  if (type === '' && level >= FULL_DEPTH) return tree;
  const walk = (n: TreeNode): TreeNode | null => {
    if (n.type === 'BJ') return type === '' || n.equipmentType === type ? n : null;
    if (n.type === 'SXT') return n;
    const kids = n.children.map(walk).filter((c): c is TreeNode => c !== null);
    if (type !== '' && n.level > 1 && kids.length === 0) return null;
    return { ...n, hasChildren: kids.length > 0 ? 1 : 0, children: n.level >= level ? [] : kids };
  };
  return tree.map(walk).filter((c): c is TreeNode => c !== null);
}

export function treeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  // one text per (unit, variant, type, level): the big tree is serialised once
  const cache = new AnswerCache(500);
  const treeText = (unitId: string, variant: TreeVariant, type: TypeFilter, level: number): string =>
    cache.text(`${unitId}|${variant}|${type}|${Math.min(level, FULL_DEPTH)}`, () =>
      shapeTree(ctx.world.assetTree(unitId, variant), type, level),
    );
  for (const unit of ctx.world.units) {
    treeText(unit.id, 'bj', '', 5);
    treeText(unit.id, 'camera', '', 5);
    treeText(unit.id, 'bj', 'A', 5);
  }

  const serveTree: Handler<'treeselectItems' | 'getQxsb'> = async (request, reply) => {
    const q = request.query;
    const unit = scope.unit(request, q.dwid);
    return sendJson(reply, treeText(unit.id, variantOf(q.levelType), q.type ?? '', q.level ?? FULL_DEPTH + 1));
  };
  // the picker's tree and the fault and defect forms' meter tree differ only in what they send
  serve(app, 'treeselectItems', serveTree);
  serve(app, 'getQxsb', serveTree);

  serve(app, 'getTreePath', async (request) => {
    const { id, type } = request.query;
    const path = ctx.world.treePath(type, id.trim());
    if (!path || path.length === 0) throw new ApiError(type === 'BJ' || type === 'SXT' ? NO_DEVICE : '节点不存在');
    scope.check(request, (path[0] as { id: string }).id);
    return ok(path);
  });
}
