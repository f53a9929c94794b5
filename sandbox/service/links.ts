// An identity link's life, shared by the representative's routes, the customer's page and the
// housekeeping: how long a pending link waits, its expiry, and its address.

import { type Ctx, DAY_MS } from './context.ts';

export const LINK_LIFE_MS = DAY_MS;

/** Links that nobody opened within a day expire, and the money they held is free again. */
export const expireLinks = (ctx: Ctx) => ctx.store.links.expire(ctx.now() - LINK_LIFE_MS, ctx.now());

export const linkUrl = (origin: string, token: string) => `${origin}/sandbox/verify/${token}`;
