// The world as route families use it: lookups by id, the asset trees, node paths, meters by
// equipment type, the people tree and flat records for answers. Built once at server start.
import { buildWorldData, type WorldOptions } from './build';
import type {
  Bay,
  Camera,
  Department,
  EquipmentType,
  Gateway,
  Meter,
  PathElement,
  Person,
  Room,
  TreeNode,
  TreeVariant,
  Unit,
} from './types';

/** Flat meter record of getBjequipment / getXJSBList answers. */
export interface MeterRecord {
  /**
   * Holds the meter's id, the same value as bjId; the name is likewise given twice, as bjName and
   * equipmentName. meterRecord fills both of a pair from one source, so they agree.
   */
  id: string;
  bjId: string;
  bjName: string;
  equipmentName: string;
  equipmentType: EquipmentType;
  code: string;
  model: string;
  manufacturer: string;
  installDate: string;
  ratedKw: number;
  ratedCurrent: number;
  ctRatio: string;
  /**
   * The ids dwid, pdfId and pgId are copied from the meter itself, while dwmc, pdfName and pgName
   * come from looking up its unit, room and bay.
   */
  dwid: string;
  dwmc: string;
  pdfId: string;
  pdfName: string;
  pgId: string;
  pgName: string;
}

/**
 * DW stands for a unit, PDF a room, JG a bay, BJ a meter and SXT a camera. The asset tree uses the
 * same codes as node types.
 */
export type PathKind = 'DW' | 'PDF' | 'JG' | 'BJ' | 'SXT';

/**
 * Freezes a value and what hangs from it in place, and returns the same reference. An object is
 * frozen before its values are visited, so a reference back to it ends the recursion. By the same
 * test, an object that arrives already frozen is not descended into.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value as Record<string, unknown>)) deepFreeze(v);
  }
  return value;
}

/**
 * The constructor derives flat lists and maps from the nested units, and lookups, records and
 * trees read from those. The source records are frozen and do not change afterwards, which is why
 * the two tree caches have no way to be cleared: making the world editable would mean dropping
 * cached trees too.
 */
export class World {
  readonly seed: number;
  readonly units: readonly Unit[];
  readonly rooms: readonly Room[];
  readonly bays: readonly Bay[];
  readonly meters: readonly Meter[];
  readonly cameras: readonly Camera[];
  readonly gateways: readonly Gateway[];
  readonly departments: readonly Department[];
  readonly people: readonly Person[];

  private readonly unitById = new Map<string, Unit>();
  private readonly roomById = new Map<string, Room>();
  private readonly bayById = new Map<string, Bay>();
  private readonly meterById = new Map<string, Meter>();
  private readonly cameraById = new Map<string, Camera>();
  private readonly gatewayByMac = new Map<string, Gateway>();
  private readonly personById = new Map<string, Person>();
  /**
   * Keyed by unit id and equipment type joined with a bar: a type A meter of unit 7 is listed
   * under "7|A".
   */
  private readonly metersByUnitType = new Map<string, Meter[]>();
  private readonly energyMetersByUnit = new Map<string, Meter[]>();
  private readonly treeCache = new Map<string, readonly TreeNode[]>();
  private peopleTreeCache: readonly TreeNode[] | null = null;

  constructor(options: WorldOptions) {
    const data = buildWorldData(options);
    this.seed = data.seed;
    this.units = data.units;
    // The order of these steps matters, as bays are flattened from rooms, and meters and cameras
    // from bays. flatMap keeps tree order, so the first room's meters come before the second's.
    this.rooms = data.units.flatMap((u) => u.rooms);
    this.bays = this.rooms.flatMap((r) => r.bays);
    this.meters = this.bays.flatMap((b) => b.meters);
    this.cameras = this.bays.flatMap((b) => b.cameras);
    this.gateways = data.units.flatMap((u) => u.gateways);
    this.departments = data.departments;
    this.people = data.people;
    for (const u of this.units) this.unitById.set(u.id, u);
    for (const r of this.rooms) this.roomById.set(r.id, r);
    for (const b of this.bays) this.bayById.set(b.id, b);
    for (const m of this.meters) {
      this.meterById.set(m.id, m);
      const key = `${m.unitId}|${m.equipmentType}`;
      const list = this.metersByUnitType.get(key) ?? [];
      list.push(m);
      this.metersByUnitType.set(key, list);
      // Extension meters are skipped here but stay in metersByUnitType. For a unit with two type A
      // meters, one of them marked extra, metersOf(unitId, 'A') gives two and energyMetersOf gives
      // one.
      if (m.equipmentType === 'A' && !m.extra) {
        const e = this.energyMetersByUnit.get(m.unitId) ?? [];
        e.push(m);
        this.energyMetersByUnit.set(m.unitId, e);
      }
    }
    for (const c of this.cameras) this.cameraById.set(c.id, c);
    // Stored in upper case because gateway() upper-cases the MAC it is asked for; the two must
    // change together.
    for (const g of this.gateways) this.gatewayByMac.set(g.gatewayMac.toUpperCase(), g);
    for (const p of this.people) this.personById.set(p.userId, p);
    // The maps and flat lists hold the same record objects as data, so this one call freezes the
    // records they hand out.
    deepFreeze(data);
  }

  /**
   * Map keys are compared without conversion, so the id is made a string first: unit(12) and
   * unit('12') find the same unit. The room, bay, meter, camera and person lookups work the same
   * way.
   */
  unit(id: string | number): Unit | undefined {
    return this.unitById.get(String(id));
  }
  room(id: string | number): Room | undefined {
    return this.roomById.get(String(id));
  }
  bay(id: string | number): Bay | undefined {
    return this.bayById.get(String(id));
  }
  meter(id: string | number): Meter | undefined {
    return this.meterById.get(String(id));
  }
  camera(id: string | number): Camera | undefined {
    return this.cameraById.get(String(id));
  }
  /** MAC match ignores case */
  gateway(mac: string): Gateway | undefined {
    return this.gatewayByMac.get(mac.trim().toUpperCase());
  }
  person(userId: string | number): Person | undefined {
    return this.personById.get(String(userId));
  }
  department(id: string): Department | undefined {
    return this.departments.find((d) => d.id === id);
  }

  /**
   * The units an account may see, in world order: an account's own unit need not be the first
   * (zhangwei's is the second), so "the first of the list" and "the own unit" differ for him.
   */
  unitsVisibleTo(_customerId: string): Unit[] {
    // A new array, so a caller may sort or cut it without touching the frozen list; the Unit
    // objects in it are shared.
    return [...this.units];
  }

  /** A unit's meters in tree order, all or of one equipment type (extension meters included). */
  metersOf(unitId: string, type?: EquipmentType): readonly Meter[] {
    // With a type the prepared index answers, without one the whole meter list is scanned. Both
    // keep tree order, and an unknown unit gives an empty list.
    if (type) return this.metersByUnitType.get(`${unitId}|${type}`) ?? [];
    return this.meters.filter((m) => m.unitId === unitId);
  }

  /** The electricity meters whose sum is the unit's consumption and load (no extension meters). */
  energyMetersOf(unitId: string): readonly Meter[] {
    return this.energyMetersByUnit.get(unitId) ?? [];
  }

  camerasOf(unitId: string): readonly Camera[] {
    return this.cameras.filter((c) => c.unitId === unitId);
  }

  gatewaysOf(unitId: string): readonly Gateway[] {
    return this.unit(unitId)?.gateways ?? [];
  }

  meterRecord(m: Meter): MeterRecord {
    // A lookup that finds nothing leaves just the name empty; the record is still returned with
    // its ids.
    const unit = this.unit(m.unitId);
    const room = this.room(m.roomId);
    const bay = this.bay(m.bayId);
    return {
      id: m.id,
      bjId: m.id,
      bjName: m.name,
      equipmentName: m.name,
      equipmentType: m.equipmentType,
      code: m.code,
      model: m.model,
      manufacturer: m.manufacturer,
      installDate: m.installDate,
      ratedKw: m.ratedKw,
      ratedCurrent: m.ratedCurrent,
      ctRatio: m.ctRatio,
      dwid: m.unitId,
      dwmc: unit?.dwmc ?? '',
      pdfId: m.roomId,
      pdfName: room?.name ?? '',
      pgId: m.bayId,
      pgName: bay?.name ?? '',
    };
  }

  /**
   * The unit's asset tree: one top node (the unit) → rooms → bays → meters and/or cameras.
   * Variant "bj" leaves cameras out, "camera" leaves meters out, "all" keeps both.
   * Cached and frozen: send it as it is, never change it.
   */
  assetTree(unitId: string, variant: TreeVariant = 'all'): readonly TreeNode[] {
    const key = `${unitId}|${variant}`;
    const cached = this.treeCache.get(key);
    // An empty array is truthy, so the empty answer for an unknown unit is served from the cache
    // as well.
    if (cached) return cached;
    const unit = this.unit(unitId);
    const tree = unit ? [deepFreeze(this.unitNode(unit, variant))] : [];
    this.treeCache.set(key, tree);
    return tree;
  }

  /**
   * The prefix in levelId keeps equal ids of different kinds apart, and parentLevelId repeats the
   * parent's levelId: room 5 of unit 1 gets pdf_5 and dw_1.
   */
  private unitNode(unit: Unit, variant: TreeVariant): TreeNode {
    const dw = `dw_${unit.id}`;
    const rooms = unit.rooms.map((room) => {
      const pdf = `pdf_${room.id}`;
      const bays = room.bays.map((bay) => {
        const jg = `jg_${bay.id}`;
        const leaves: TreeNode[] = [];
        if (variant !== 'camera') for (const m of bay.meters) leaves.push(meterNode(m, jg));
        // In variant "bj" a bay that holds nothing but cameras therefore ends up without leaves
        // and with hasChildren 0.
        if (variant !== 'bj') for (const c of bay.cameras) leaves.push(cameraNode(c, jg));
        return node(bay.id, jg, pdf, bay.name, 'JG', 3, leaves);
      });
      return node(room.id, pdf, dw, room.name, 'PDF', 2, bays);
    });
    return node(unit.id, dw, '', unit.dwmc, 'DW', 1, rooms);
  }

  /**
   * The path of a node from its unit down to the node itself (getTreePath), or undefined when
   * there is no such node. `kind` "BJ" takes a meter id, "SXT" a camera id, and so on.
   */
  treePath(kind: PathKind, id: string | number): PathElement[] | undefined {
    // The kind decides which ancestor ids get filled, and the path is then built from the top down
    // as far as they reach: a meter gives four elements (DW, PDF, JG, BJ), a room two.
    const key = String(id);
    let unitId: string, roomId: string | undefined, bayId: string | undefined;
    let leaf: PathElement | undefined;
    if (kind === 'BJ') {
      const m = this.meter(key);
      if (!m) return undefined;
      [unitId, roomId, bayId] = [m.unitId, m.roomId, m.bayId];
      leaf = strip(meterNode(m, `jg_${m.bayId}`));
    } else if (kind === 'SXT') {
      const c = this.camera(key);
      if (!c) return undefined;
      [unitId, roomId, bayId] = [c.unitId, c.roomId, c.bayId];
      leaf = strip(cameraNode(c, `jg_${c.bayId}`));
    } else if (kind === 'JG') {
      const b = this.bay(key);
      if (!b) return undefined;
      [unitId, roomId, bayId] = [b.unitId, b.roomId, b.id];
    } else if (kind === 'PDF') {
      const r = this.room(key);
      if (!r) return undefined;
      [unitId, roomId] = [r.unitId, r.id];
    } else {
      if (!this.unit(key)) return undefined;
      unitId = key;
    }
    // The casts here and below rely on the parent ids stored on a record naming a unit, room and
    // bay that exist.
    const unit = this.unit(unitId) as Unit;
    // The single null stands for "has children" without building them: node() counts it for
    // hasChildren, then filters it out.
    const path: PathElement[] = [strip(node(unit.id, `dw_${unit.id}`, '', unit.dwmc, 'DW', 1, unit.rooms.length ? [null] : []))];
    if (roomId) {
      const r = this.room(roomId) as Room;
      path.push(strip(node(r.id, `pdf_${r.id}`, `dw_${unit.id}`, r.name, 'PDF', 2, r.bays.length ? [null] : [])));
    }
    if (bayId) {
      const b = this.bay(bayId) as Bay;
      // Meters and cameras both count, so hasChildren agrees with variant "all" of the asset tree,
      // not with the narrower variants.
      const has = b.meters.length + b.cameras.length > 0;
      path.push(strip(node(b.id, `jg_${b.id}`, `pdf_${b.roomId}`, b.name, 'JG', 3, has ? [null] : [])));
    }
    if (leaf) path.push(leaf);
    return path;
  }

  /** Departments with their people (getFound): person nodes have type "user", id "deptId:userId". */
  peopleTree(): readonly TreeNode[] {
    if (this.peopleTreeCache) return this.peopleTreeCache;
    // Recurses from a department into those naming it as parent. Sub-departments come before
    // people, and both sit one level deeper: a root at level 1 has its people at level 2.
    const build = (dept: Department, level: number): TreeNode => {
      const subDepts = this.departments.filter((d) => d.parentId === dept.id).map((d) => build(d, level + 1));
      const persons = this.people
        .filter((p) => p.deptId === dept.id)
        .map((p) => node(`${dept.id}:${p.userId}`, `user_${p.userId}`, `dept_${dept.id}`, p.userName, 'user', level + 1, []));
      return node(dept.id, `dept_${dept.id}`, dept.parentId ? `dept_${dept.parentId}` : '', dept.name, 'DEPT', level, [
        ...subDepts,
        ...persons,
      ]);
    };
    // Building starts at departments whose parentId is null, so one that cannot be reached from
    // such a root is left out, along with its people.
    this.peopleTreeCache = deepFreeze(this.departments.filter((d) => d.parentId === null).map((d) => build(d, 1)));
    return this.peopleTreeCache;
  }
}

function node(
  id: string,
  levelId: string,
  parentLevelId: string,
  name: string,
  type: string,
  level: number,
  children: (TreeNode | null)[],
): TreeNode {
  // Nulls are dropped from the children but still count for hasChildren: [null] gives hasChildren
  // 1 with an empty children list.
  const real = children.filter((c): c is TreeNode => c !== null);
  return { id, levelId, parentLevelId, name, type, level, hasChildren: children.length > 0 ? 1 : 0, children: real };
}

function meterNode(m: Meter, parent: string): TreeNode {
  return { ...node(m.id, `bj_${m.id}`, parent, m.name, 'BJ', 4, []), equipmentType: m.equipmentType };
}

function cameraNode(c: Camera, parent: string): TreeNode {
  return node(c.id, `sxt_${c.id}`, parent, c.name, 'SXT', 4, []);
}

function strip(n: TreeNode): PathElement {
  // Drops just the children; hasChildren stays, and so does a meter's equipmentType.
  const { children: _children, ...rest } = n;
  return rest;
}

export function createWorld(options: WorldOptions): World {
  return new World(options);
}
