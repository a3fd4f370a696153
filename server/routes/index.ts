// The route families, registered in this order by buildServer. To add a family: write
// routes/<family>.ts exporting `(app, ctx) => void` and add it to this list.
import type { RoutePlugin } from '../context';
import { accountRoutes } from './account';
import { treeRoutes } from './trees';
import { equipmentRoutes } from './equipment';
import { iotDataRoutes } from './iot-data';
import { threePhaseRoutes } from './three-phase';
import { lowVoltageRoutes } from './low-voltage';
import { loadRoutes } from './load';
import { cameraRoutes } from './camera';
import { inspectionRoutes } from './inspection';
import { workRecordRoutes } from './work-records';
import { menuRoutes } from './menu';
import { fileRoutes } from './files';
import { dashboardRoutes } from './dashboard';
import { electricityRoutes } from './electricity';
import { energyAnalysisRoutes } from './energy-analysis';
import { alarmRoutes } from './alarms';

export const routeFamilies: RoutePlugin[] = [accountRoutes, treeRoutes, equipmentRoutes, iotDataRoutes, threePhaseRoutes, lowVoltageRoutes, loadRoutes, cameraRoutes, inspectionRoutes, workRecordRoutes, menuRoutes, fileRoutes, dashboardRoutes, electricityRoutes, energyAnalysisRoutes, alarmRoutes];
