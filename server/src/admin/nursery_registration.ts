import type { ServerContext } from '../context';
import { approveNursery } from '../billing/nursery_approval';

/** Approves a nursery's registration; its 14-day free trial starts now. */
export function approveNurseryRegistration(ctx: ServerContext, uid: string): void {
  approveNursery(ctx, uid);
}
