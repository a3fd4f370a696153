// The route families, registered in this order by buildServer. To add a family: write
// routes/<family>.ts exporting `(app, ctx) => void` and add it to this list.
import type { RoutePlugin } from '../context';
import { accountRoutes } from './account';

export const routeFamilies: RoutePlugin[] = [accountRoutes];
