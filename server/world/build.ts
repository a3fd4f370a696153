// Builds the seeded world: units, rooms, bays, meters, cameras, gateways, departments and
// people. Pure and deterministic: the same seed (and tree size) gives the same world.
import { hashString, intBetween, pick, prng, shuffled } from './random';
import { FEEDER_NAMES, METER_MODELS, PEOPLE_NAMES, PINYIN, UNIT_POOL } from './names';
import type { Bay, Camera, Department, EquipmentType, Gateway, Meter, Person, Room, Unit } from './types';

export interface WorldOptions {
  seed: number;
  /** QUENRO_TREE_SIZE: 0, or about N extra asset-tree nodes for the first unit */
  treeSize?: number;
}

export interface WorldData {
  seed: number;
  units: Unit[];
  departments: Department[];
  people: Person[];
}

/** user ids of the three sign-in accounts (demo, zhangwei, lina) */
export const ACCOUNT_USER_IDS = ['1', '2', '3'] as const;

/** the workshop room of the second unit: bays × circuits electricity meters */
const WORKSHOP_BAYS = 11;
const WORKSHOP_CIRCUITS = 4;

const ID_BASE = { unit: 1, room: 101, bay: 1001, meter: 10001, camera: 70001, gateway: 901 };

class Ids {
  private next = { ...ID_BASE };
  take(kind: keyof typeof ID_BASE): string {
    return String(this.next[kind]++);
  }
}

export function buildWorldData(options: WorldOptions): WorldData {
  const seed = options.seed >>> 0;
  const next = prng(seed, 'world');
  const ids = new Ids();
  const seedKey = (label: string): number => hashString(`${seed}:${label}`);

  const unitCount = 3 + (next() < 0.5 ? 0 : 1);
  const templates = shuffled(next, UNIT_POOL).slice(0, unitCount);
  const units: Unit[] = [];
  let meterSerial = 0;

  const addMeter = (bay: Bay, type: EquipmentType, name: string, extra = false, ratedKw = 0): Meter => {
    const id = ids.take('meter');
    meterSerial++;
    const rated = type === 'A' ? ratedKw : 0;
    const ratedCurrent = type === 'A' ? Math.round((rated * 1000) / (Math.sqrt(3) * 380 * 0.92)) : 0;
    const ct = type === 'A' ? [100, 150, 200, 300, 400, 600, 800, 1000].find((c) => c >= ratedCurrent * 1.1) ?? 1500 : 0;
    const meter: Meter = {
      id,
      unitId: bay.unitId,
      roomId: bay.roomId,
      bayId: bay.id,
      name,
      equipmentType: type,
      code: `BJ-${type}-${String(meterSerial).padStart(5, '0')}`,
      model: METER_MODELS[type].model,
      manufacturer: METER_MODELS[type].manufacturer,
      installDate: `20${intBetween(next, 18, 23)}-${String(intBetween(next, 1, 12)).padStart(2, '0')}-${String(intBetween(next, 1, 28)).padStart(2, '0')}`,
      ratedKw: rated,
      ratedCurrent,
      ctRatio: type === 'A' ? `${ct}/5` : '',
      hot: (type === 'B' || type === 'H') && next() < 0.25,
      extra,
      key: seedKey(`meter:${id}`),
    };
    bay.meters.push(meter);
    return meter;
  };

  const addBay = (room: Room, name: string): Bay => {
    const bay: Bay = { id: ids.take('bay'), unitId: room.unitId, roomId: room.id, name, meters: [], cameras: [] };
    room.bays.push(bay);
    return bay;
  };

  const addCamera = (bay: Bay, name: string): Camera => {
    const id = ids.take('camera');
    const camera: Camera = {
      id,
      unitId: bay.unitId,
      roomId: bay.roomId,
      bayId: bay.id,
      name,
      serial: `QC-${(seedKey(`camera:${id}`) % 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`,
      key: seedKey(`camera:${id}`),
    };
    bay.cameras.push(camera);
    return camera;
  };

  for (const [u, tpl] of templates.entries()) {
    const byqCount = intBetween(next, 1, 3);
    const transformerKva = pick(next, [630, 800, 1000, 1250, 1600]);
    const yxrl = byqCount * transformerKva;
    const unit: Unit = {
      id: ids.take('unit'),
      dwmc: tpl.dwmc,
      shortName: tpl.shortName,
      address: tpl.address,
      profile: tpl.profile,
      byqCount,
      transformerKva,
      yxrl,
      xl: Math.round((yxrl * 0.7) / 10) * 10,
      key: 0,
      rooms: [],
      gateways: [],
    };
    unit.key = seedKey(`unit:${unit.id}`);
    units.push(unit);
    const roomCount = intBetween(next, 2, 4);
    // the feeders share about 65 % of the installed capacity
    const feederBudget = yxrl * 0.65;
    const feederNames = shuffled(next, FEEDER_NAMES);
    let feederIndex = 0;
    const feederBays: Bay[] = [];
    for (let r = 0; r < roomCount; r++) {
      const room: Room = {
        id: ids.take('room'),
        unitId: unit.id,
        name: `${r + 1}#配电房`,
        key: 0,
        bays: [],
        extra: false,
      };
      room.key = seedKey(`room:${room.id}`);
      unit.rooms.push(room);
      let panel = 1;
      const incoming = addBay(room, `AH${panel++} 进线柜`);
      addMeter(incoming, 'B', `${room.name}进线母排测温`);
      if (r === 0 || next() < 0.4) addCamera(incoming, `${room.name}进线柜摄像头`);
      const feeders = intBetween(next, 2, 4);
      for (let f = 0; f < feeders; f++) {
        const purpose = feederNames[feederIndex++ % feederNames.length] as string;
        const bay = addBay(room, `AH${panel++} ${purpose}出线柜`);
        feederBays.push(bay);
        const meters = next() < 0.3 ? 2 : 1;
        for (let m = 0; m < meters; m++) {
          addMeter(bay, 'A', meters === 1 ? `${purpose}电表` : `${purpose}${m + 1}#回路电表`);
        }
        if (next() < 0.3) addMeter(bay, 'B', `${purpose}出线母排测温`);
      }
      if (r === 0 || next() < 0.5) {
        const svg = addBay(room, `AH${panel} SVG无功补偿柜`);
        addMeter(svg, 'H', `${room.name}SVG模块测温`);
      }
      const env = addBay(room, '环境监测');
      addMeter(env, 'D', `${room.name}温湿度`);
      addCamera(env, `${room.name}全景摄像头`);
    }
    // spread the feeder budget over the feeder meters by random weights
    const aMeters = feederBays.flatMap((b) => b.meters.filter((m) => m.equipmentType === 'A'));
    const weights = aMeters.map(() => 0.5 + next());
    const sum = weights.reduce((a, b) => a + b, 0);
    for (const [i, m] of aMeters.entries()) {
      m.ratedKw = Math.max(30, Math.round((feederBudget * (weights[i] as number)) / sum / 5) * 5);
      m.ratedCurrent = Math.round((m.ratedKw * 1000) / (Math.sqrt(3) * 380 * 0.92));
      const ct = [100, 150, 200, 300, 400, 600, 800, 1000, 1500, 2000].find((c) => c >= m.ratedCurrent * 1.1) ?? 2500;
      m.ctRatio = `${ct}/5`;
    }
    // the first unit always has a sensor that runs hot, so that temperature alarms occur
    if (u === 0) {
      const firstB = unit.rooms[0]?.bays[0]?.meters.find((m) => m.equipmentType === 'B');
      if (firstB && !unit.rooms.some((rm) => rm.bays.some((b) => b.meters.some((m) => m.hot)))) firstB.hot = true;
    }
    // the signed-in users' unit always has two, so that switching gateways can be seen
    const gatewayCount = Math.max(u === 0 ? 2 : 1, intBetween(next, 1, 2));
    for (let g = 0; g < gatewayCount; g++) {
      const room = unit.rooms[g % unit.rooms.length] as Room;
      const id = ids.take('gateway');
      const key = seedKey(`gateway:${id}`);
      const macBytes = [0x02, 0x1a, (key >>> 24) & 0xff, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff];
      const gateway: Gateway = {
        id,
        unitId: unit.id,
        roomId: room.id,
        gateway: `${room.name}低压治理网关${g + 1}#`,
        gatewayMac: macBytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':'),
        condition: 'ok',
        // the demo unit's second gateway misbehaves often enough to be seen on its screens
        quirkRate: u === 0 && g === 1 ? 0.3 : 0.03,
        key,
      };
      unit.gateways.push(gateway);
    }
  }
  // one gateway of a later unit shows a rectifier fault, another an inverter in commissioning
  const laterGateways = units.slice(1).flatMap((u) => u.gateways);
  if (laterGateways[0]) laterGateways[0].condition = 'rectifier-fault';
  if (laterGateways.length > 2 && laterGateways[2]) laterGateways[2].condition = 'inverter-debug';

  // before the extension tree, so that the extension never shifts the ids of another unit
  if (units[1]) addWorkshopRoom(units[1]);
  if (options.treeSize && options.treeSize > 0 && units[0]) addBigTree(units[0], options.treeSize);

  /**
   * The second unit gets a workshop room of many small circuits, so that its reports run to three
   * pages. Built last, from its own random stream, so every other id and value stays as it was.
   */
  function addWorkshopRoom(unit: Unit): void {
    const shopNext = prng(seed, 'workshop-room');
    const room: Room = { id: ids.take('room'), unitId: unit.id, name: `${unit.rooms.length + 1}#配电房（车间）`, key: 0, bays: [], extra: false };
    room.key = seedKey(`room:${room.id}`);
    unit.rooms.push(room);
    // the circuits share about a quarter of the capacity, so the unit stays within it
    const share = (unit.yxrl * 0.25) / (WORKSHOP_BAYS * WORKSHOP_CIRCUITS);
    for (let b = 1; b <= WORKSHOP_BAYS; b++) {
      const bay = addBay(room, `AH${b} ${b}#车间出线柜`);
      for (let m = 1; m <= WORKSHOP_CIRCUITS; m++) {
        addMeter(bay, 'A', `${b}#车间${m}#回路电表`, false, Math.max(3, Math.round(share * (0.6 + 0.8 * shopNext()))));
      }
    }
  }

  function addBigTree(unit: Unit, size: number): void {
    const bigNext = prng(seed, 'big-tree');
    let nodes = 0;
    let roomNo = 1;
    while (nodes < size) {
      const room: Room = { id: ids.take('room'), unitId: unit.id, name: `扩展${roomNo++}#配电房`, key: 0, bays: [], extra: true };
      room.key = seedKey(`room:${room.id}`);
      unit.rooms.push(room);
      nodes++;
      for (let b = 1; b <= 20 && nodes < size; b++) {
        const bay = addBay(room, `AH${b} 扩展出线柜`);
        nodes++;
        // every fifth bay is a big one holding 200 meters
        const count = b % 5 === 0 ? 200 : intBetween(bigNext, 3, 12);
        for (let m = 1; m <= count && nodes < size; m++) {
          addMeter(bay, 'A', `${room.name}AH${b}-${m}#回路电表`, true, 20 + 5 * intBetween(bigNext, 0, 20));
          nodes++;
        }
      }
    }
  }

  // departments and people
  const departments: Department[] = [
    { id: '100', parentId: null, name: '运维服务中心' },
    { id: '101', parentId: '100', name: '运维一部' },
    { id: '102', parentId: '100', name: '运维二部' },
    { id: '103', parentId: '100', name: '检修班' },
    { id: '104', parentId: '100', name: '安全质量部' },
  ];
  const firstUnit = units[0] as Unit;
  const people: Person[] = [
    { userId: '1', userName: '陈思远', deptId: '101', roleStr: '运维人员', sex: '0', email: 'chensiyuan@quenro.example', customerId: firstUnit.id },
    { userId: '2', userName: '张伟', deptId: '102', roleStr: '检修人员', sex: '0', email: 'zhangwei@quenro.example', customerId: firstUnit.id },
    { userId: '3', userName: '李娜', deptId: '104', roleStr: '验收人员', sex: '1', email: 'lina@quenro.example', customerId: firstUnit.id },
  ];
  // zhangwei works for the second unit, which is not the first of the unit list he sees
  const secondUnit = units[1];
  if (secondUnit) (people[1] as Person).customerId = secondUnit.id;
  const peopleNext = prng(seed, 'people');
  const others = shuffled(peopleNext, PEOPLE_NAMES).slice(0, 8);
  const roles = ['运维人员', '检修人员', '值班电工', '安全专责'];
  for (const [i, name] of others.entries()) {
    const dept = departments[1 + (i % 4)] as Department;
    const femaleNames = new Set(['王芳', '孙丽', '吴敏', '黄静']);
    people.push({
      userId: String(4 + i),
      userName: name,
      deptId: dept.id,
      roleStr: pick(peopleNext, roles),
      sex: femaleNames.has(name) ? '1' : '0',
      email: `${PINYIN[name] ?? `user${4 + i}`}@quenro.example`,
      customerId: (units[i % units.length] as Unit).id,
    });
  }
  return { seed, units, departments, people };
}
