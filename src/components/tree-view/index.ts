/**
 * `<TreeView :nodes v-model:checked node-key="levelId" @check="({ node, path }) => …" />`
 * `path` runs from the top of the tree down to the marked node.
 * `<TreeSearch :nodes :checked @check="…"><TreeView … /></TreeSearch>` adds a search field over it.
 */
export { default as TreeView } from './TreeView.vue';
export { default as TreeSearch } from './TreeSearch.vue';
export { visibleRows, pathOf, childrenOf, treeRoots, type TreeRecord, type TreeRow, type FlattenOptions } from './tree';
export { indexTree, searchTree, searchWords, type SearchHit, type SearchIndex, type SearchResult } from './search';
