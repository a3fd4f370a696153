// The seeded world's records. Ids are decimal texts; each kind has its own id range, so an
// id is unique within its kind (a meter id is a `bjId`, a camera id a `cameraId`).

export type EquipmentType = 'A' | 'B' | 'D' | 'H';
export const EQUIPMENT_TYPES: readonly EquipmentType[] = ['A', 'B', 'D', 'H'];

/** the unit's daily load pattern */
export type LoadProfile = 'office' | 'factory' | 'mall';

export interface Unit {
  id: string;
  dwmc: string;
  shortName: string;
  address: string;
  profile: LoadProfile;
  /** transformer count */
  byqCount: number;
  /** capacity of one transformer, kVA */
  transformerKva: number;
  /** running (installed) capacity, kVA = byqCount × transformerKva */
  yxrl: number;
  /** contracted maximum demand, kW (basic charge by demand) */
  xl: number;
  /** key for the measurement noise */
  key: number;
  rooms: Room[];
  gateways: Gateway[];
}

export interface Room {
  id: string;
  unitId: string;
  name: string;
  key: number;
  bays: Bay[];
  /** true for the rooms of the QUENRO_TREE_SIZE extension */
  extra: boolean;
}

export interface Bay {
  id: string;
  unitId: string;
  roomId: string;
  /** cabinet (panel) name, e.g. "AH3 空调机组出线柜" */
  name: string;
  meters: Meter[];
  cameras: Camera[];
}

export interface Meter {
  id: string;
  unitId: string;
  roomId: string;
  bayId: string;
  name: string;
  equipmentType: EquipmentType;
  /** asset code, e.g. "BJ-A-0001" */
  code: string;
  model: string;
  manufacturer: string;
  installDate: string;
  /** rated active power, kW (type "A"; 0 for sensors) */
  ratedKw: number;
  /** rated current, A (type "A"; 0 for sensors) */
  ratedCurrent: number;
  ctRatio: string;
  /** sensors of type "B"/"H" that run hot enough to raise temperature alarms at peak */
  hot: boolean;
  /** true for meters of the QUENRO_TREE_SIZE extension (left out of unit totals) */
  extra: boolean;
  key: number;
}

export interface Camera {
  id: string;
  unitId: string;
  roomId: string;
  bayId: string;
  name: string;
  serial: string;
  key: number;
}

export interface Gateway {
  id: string;
  unitId: string;
  roomId: string;
  /** display name */
  gateway: string;
  gatewayMac: string;
  /** simulated module state: "ok", a rectifier fault, or an inverter in commissioning */
  condition: 'ok' | 'rectifier-fault' | 'inverter-debug';
  /** share of 15-minute slots in which a reading drops out, a fault word is set or a state is unknown */
  quirkRate: number;
  key: number;
}

export interface Department {
  id: string;
  parentId: string | null;
  name: string;
}

export interface Person {
  userId: string;
  userName: string;
  deptId: string;
  /** role text of UserInfo.roleStr */
  roleStr: string;
  sex: '0' | '1';
  email: string;
  /** the unit the person works for */
  customerId: string;
}

/** a node of an asset tree or of the people tree */
export interface TreeNode {
  id: string;
  levelId: string;
  parentLevelId: string;
  name: string;
  /** "DW" unit, "PDF" room, "JG" bay, "BJ" meter, "SXT" camera, "DEPT" department, "user" person */
  type: string;
  /** 1 unit, 2 room, 3 bay, 4 meter/camera (asset tree); depth in the people tree */
  level: number;
  hasChildren: 0 | 1;
  children: TreeNode[];
  /** meter nodes only */
  equipmentType?: EquipmentType;
}

/** one element of getTreePath's answer: a node without its children */
export type PathElement = Omit<TreeNode, 'children'>;

export type TreeVariant = 'all' | 'bj' | 'camera';
