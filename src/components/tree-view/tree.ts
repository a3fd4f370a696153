/**
 * Flattening a tree into the rows a tree view draws. Only the children of
 * expanded branches are visited, so a big tree costs what is on the screen,
 * not what the server sent.
 */
import { isRecord, list, text, type Rec } from '@/core/readers';

export type TreeRecord = Rec;

export interface TreeRow {
  node: TreeRecord;
  /** unique among the rows, stable while the tree stays the same */
  key: string;
  depth: number;
  name: string;
  hasChildren: boolean;
  expanded: boolean;
  parent?: TreeRow;
}

export function childrenOf(node: TreeRecord): TreeRecord[] {
  return list(node.children).filter(isRecord);
}

export function treeRoots(nodes: unknown): TreeRecord[] {
  return list(nodes).filter(isRecord);
}

export interface FlattenOptions {
  nodeKey: string;
  labelKey: string;
  expanded: ReadonlySet<object>;
}

export function visibleRows(roots: readonly TreeRecord[], options: FlattenOptions): TreeRow[] {
  const rows: TreeRow[] = [];
  const seen = new Set<string>();
  const keyOf = (node: TreeRecord) => {
    const own = text(node[options.nodeKey]);
    // a missing or repeated key from the server must not make two rows share one
    let key = own ? `k:${own}` : `i:${rows.length}`;
    if (seen.has(key)) key = `${key}#${rows.length}`;
    seen.add(key);
    return key;
  };
  const visit = (nodes: readonly TreeRecord[], depth: number, parent: TreeRow | undefined) => {
    for (const node of nodes) {
      const children = childrenOf(node);
      const expanded = children.length > 0 && options.expanded.has(node);
      const row: TreeRow = { node, key: keyOf(node), depth, name: text(node[options.labelKey]), hasChildren: children.length > 0, expanded, parent };
      rows.push(row);
      if (expanded) visit(children, depth + 1, row);
    }
  };
  visit(roots, 0, undefined);
  return rows;
}

/** the nodes from the top of the tree down to the row's node, top first */
export function pathOf(row: TreeRow): TreeRecord[] {
  const path: TreeRecord[] = [];
  for (let r: TreeRow | undefined = row; r; r = r.parent) path.push(r.node);
  return path.reverse();
}

/**
 * The nodes from the top of the tree down to `target`: the node itself when the tree holds it,
 * else the first with its key (a tree loaded again holds new objects for the same nodes).
 * Undefined when neither is there.
 */
export function pathTo(roots: readonly TreeRecord[], target: TreeRecord, nodeKey: string): TreeRecord[] | undefined {
  const key = text(target[nodeKey]);
  let byKey: TreeRecord[] | undefined;
  // an explicit stack: a deep tree from the server must not overflow the call stack
  const stack = roots.map((node) => [node]).reverse();
  while (stack.length > 0) {
    const path = stack.pop()!;
    const node = path[path.length - 1]!;
    if (node === target) return path;
    if (!byKey && key !== '' && text(node[nodeKey]) === key) byKey = path;
    const children = childrenOf(node);
    for (let i = children.length - 1; i >= 0; i--) stack.push([...path, children[i]!]);
  }
  return byKey;
}
