// The seeded world: structure (world.ts), measurements (measure.ts), tariff (tariff.ts) and
// local time helpers (time.ts). Route families import from here.
export { World, createWorld, type MeterRecord, type PathKind } from './world';
export { ACCOUNT_USER_IDS, type WorldOptions } from './build';
export * from './types';
export * from './measure';
export * from './tariff';
export * from './time';
