// Which units the signed-in user may read and write: those its account's unit allows.
import type { FastifyRequest } from 'fastify';
import type { AccountProfile } from '../accounts';
import type { AppContext } from '../context';
import { currentUser } from '../context';
import { ApiError } from '../envelope';

export interface Viewer {
  userId: string;
  profile: AccountProfile;
  /** ids of the visible units, in world order */
  unitIds: string[];
}

/** the one rule of who may read what: the units the account's own unit allows */
export function visibleUnitIds(ctx: AppContext, profile: Pick<AccountProfile, 'customerId'>): string[] {
  return ctx.world.unitsVisibleTo(profile.customerId).map((u) => u.id);
}

export function viewerOf(ctx: AppContext, request: FastifyRequest): Viewer {
  const { userId } = currentUser(request);
  const profile = ctx.accounts.profile(userId);
  if (!profile) throw new ApiError('账号信息不完整，请联系管理员');
  return { userId, profile, unitIds: visibleUnitIds(ctx, profile) };
}
