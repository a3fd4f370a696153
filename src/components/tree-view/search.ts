/**
 * Finding nodes of a big tree by part of their name. The tree is flattened
 * once (per tree value) into names ready for matching and parent links, so
 * each key stroke is one pass over plain texts; paths are built only for the
 * hits that are shown.
 */
import { text } from '@/core/readers';
import { childrenOf, treeRoots, type TreeRecord } from './tree';

interface Entry {
  node: TreeRecord;
  name: string;
  folded: string;
  parent: number;
}

export interface SearchIndex {
  entries: readonly Entry[];
}

export interface SearchHit {
  node: TreeRecord;
  name: string;
  /** from the top of the tree down to the node itself */
  path: TreeRecord[];
  /** where the node sits: its ancestors' names, top first, joined by " › " */
  where: string;
  /** unique among the hits */
  key: number;
}

export interface SearchResult {
  hits: SearchHit[];
  /** every match, also those beyond the limit */
  total: number;
}

// full-width digits, letters and signs (１#, ＵＰＳ) match their half-width forms; case does not matter
const fold = (s: string) => s.normalize('NFKC').toLowerCase();
const indexes = new WeakMap<object, SearchIndex>();

export function indexTree(nodes: unknown, labelKey = 'name'): SearchIndex {
  const cached = typeof nodes === 'object' && nodes !== null ? indexes.get(nodes) : undefined;
  if (cached) return cached;
  const entries: Entry[] = [];
  // an explicit stack: a deep tree from the server must not overflow the call stack
  const stack: { node: TreeRecord; parent: number }[] = treeRoots(nodes).map((node) => ({ node, parent: -1 })).reverse();
  while (stack.length > 0) {
    const { node, parent } = stack.pop()!;
    const name = text(node[labelKey]);
    const me = entries.push({ node, name, folded: fold(name), parent }) - 1;
    const children = childrenOf(node);
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i]!, parent: me });
  }
  const index = { entries };
  if (typeof nodes === 'object' && nodes !== null) indexes.set(nodes, index);
  return index;
}

/**
 * How much of a query is used; the field takes no more either. Every word is
 * one more pass over every name, so a pasted page of text would freeze the
 * field on a big tree; no device's name needs more to be found.
 */
export const MAX_QUERY_LENGTH = 50;
const MAX_QUERY_WORDS = 5;

/** the query's words, each of which a node's name must hold (case and full or half width do not matter): the first few of its first characters */
export function searchWords(query: string): string[] {
  return fold(query.slice(0, MAX_QUERY_LENGTH)).split(/\s+/).filter(Boolean).slice(0, MAX_QUERY_WORDS);
}

/**
 * The nodes whose names hold every word of `query`, in tree order; at most `limit` with their paths.
 * With `accept`, only the nodes it takes count (the meters of a tree, not its rooms and bays).
 */
export function searchTree(index: SearchIndex, query: string, limit = 100, accept?: (node: TreeRecord) => boolean): SearchResult {
  const words = searchWords(query);
  if (words.length === 0) return { hits: [], total: 0 };
  const hits: SearchHit[] = [];
  let total = 0;
  const { entries } = index;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    if (!words.every((w) => entry.folded.includes(w))) continue;
    if (accept && !accept(entry.node)) continue;
    total++;
    if (hits.length < limit) hits.push(hitOf(entries, i));
  }
  return { hits, total };
}

function hitOf(entries: readonly Entry[], i: number): SearchHit {
  const chain: Entry[] = [];
  for (let at = i; at >= 0; at = entries[at]!.parent) chain.push(entries[at]!);
  chain.reverse();
  const entry = entries[i]!;
  return {
    node: entry.node,
    name: entry.name,
    path: chain.map((e) => e.node),
    where: chain
      .slice(0, -1)
      .map((e) => e.name)
      .join(' › '),
    key: i,
  };
}
