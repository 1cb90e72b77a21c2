import type { Db } from '../../db/index.js';
import { isFavourite } from './service.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether a user favourited a goods, as read a moment ago. */
    favourites: FavouriteCache;
  }
}

/**
 * Every logged-in goods detail asks whether the caller favourited it; the answer is kept per
 * user and goods under the favourites' shared version, which every toggle in any process raises.
 * A toggle thus drops every kept answer everywhere: toggles are rare beside detail reads.
 */
export class FavouriteCache {
  private readonly kept = new Map<string, { collect: boolean; version: number }>();

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 100_000,
  ) {}

  /** `currentVersion` answers the favourites' version read after the caller's request came (see Fence). */
  async isFavourite(
    userId: number,
    goodsId: number,
    currentVersion: () => Promise<number>,
  ): Promise<boolean> {
    const key = `${userId} ${goodsId}`;
    // Read before the lookup: a toggle landing meanwhile leaves what is kept stale at once.
    const version = await currentVersion();
    const kept = this.kept.get(key);
    if (kept && kept.version === version) return kept.collect;
    const collect = await isFavourite(this.db, userId, goodsId);
    this.kept.delete(key);
    if (this.kept.size >= this.maxEntries) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, { collect, version });
    return collect;
  }
}
