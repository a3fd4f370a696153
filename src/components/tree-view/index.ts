/**
 * `<TreeView :nodes v-model:checked node-key="levelId" @check="({ node, path }) => …" />`
 * `path` runs from the top of the tree down to the marked node.
 */
export { default as TreeView } from './TreeView.vue';
export { visibleRows, pathOf, childrenOf, treeRoots, type TreeRecord, type TreeRow, type FlattenOptions } from './tree';
