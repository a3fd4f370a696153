// The asset tree of a unit (treeselectItems, getQxsb, the same tree asked by two screens) and
// the path from the unit down to one node (getTreePath).
import { Type } from 'typebox';
import { count, text } from './answers';
import { int, object, oneOf, op, reqText } from './schema';

const nodeFields = {
  id: text(),
  levelId: text(),
  parentLevelId: text(),
  name: text(),
  /** "DW" unit, "PDF" room, "JG" bay, "BJ" meter, "SXT" camera, "DEPT" department, "user" person */
  type: text(),
  level: count(),
  hasChildren: Type.Union([Type.Literal(0), Type.Literal(1)]),
  equipmentType: Type.Optional(text()),
};

/** a node of a tree with its children (the asset tree and the people tree) */
export const treeNode = Type.Cyclic({ Node: Type.Object({ ...nodeFields, children: Type.Array(Type.Ref('Node')) }) }, 'Node');

const treeQuery = object(
  { dwid: reqText(32) },
  { levelType: oneOf('bj', 'camera', 'all', ''), type: oneOf('', 'A', 'B', 'D', 'H'), level: int(1, 10) },
);

export const trees = {
  treeselectItems: op(treeQuery, Type.Array(treeNode)),
  getQxsb: op(treeQuery, Type.Array(treeNode)),
  // the path's elements are nodes without their children
  getTreePath: op(object({ id: reqText(32), type: oneOf('BJ', 'SXT', 'JG', 'PDF', 'DW') }), Type.Array(Type.Object(nodeFields))),
};
