/**
 * `<TreeView :nodes v-model:checked node-key="levelId" @check="({ node, path }) => …" />`
 * `path` runs from the top of the tree down to the marked node; the view's `show(path, openLast)`
 * opens the branches down a path and scrolls to its end.
 * `<TreeSearch :nodes :checked @check="…"><TreeView … /></TreeSearch>` adds a search field over it;
 * with `checkable`, a hit that cannot be marked is reported by `open` instead.
 * `searchTree(indexTree(nodes), query, limit, accept?)` is the same search without a view (Home's search of meters).
 */
export { default as TreeView } from './TreeView.vue';
export { default as TreeSearch } from './TreeSearch.vue';
export { visibleRows, pathOf, pathTo, childrenOf, treeRoots, type TreeRecord, type TreeRow, type FlattenOptions } from './tree';
export { indexTree, searchTree, searchWords, MAX_QUERY_LENGTH, type SearchHit, type SearchIndex, type SearchResult } from './search';
