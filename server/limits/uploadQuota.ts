import type { RedisConnection } from './redisConnection';

const dayMs = 24 * 60 * 60_000;

/** A count per key that starts again at zero when `ttlMs` has passed since its first addition. */
interface Counter {
  get(key: string): Promise<number>;
  add(key: string, amount: number, ttlMs: number): Promise<number>;
}

/**
 * Bytes each user has uploaded on the current UTC day, counted in memory or in Redis. Counting
 * fails open: with Redis unreachable, uploads are let through rather than refused.
 */
export class UploadQuota {
  private readonly counter: Counter;

  constructor(
    readonly maxBytesPerDay: number,
    private readonly now: () => number,
    redis?: RedisConnection,
  ) {
    this.counter = redis ? new RedisCounter(redis) : new MemoryCounter(now);
  }

  /** Bytes `uid` may still upload today. */
  async remaining(uid: string): Promise<number> {
    return Math.max(0, this.maxBytesPerDay - (await this.counter.get(this.key(uid))));
  }

  /**
   * Counts `bytes` against `uid`'s day and tells whether they fit. Bytes that do not fit are
   * taken off again, so that a refused upload costs nothing.
   */
  async charge(uid: string, bytes: number): Promise<boolean> {
    const key = this.key(uid);
    const total = await this.counter.add(key, bytes, dayMs);
    if (total <= this.maxBytesPerDay) return true;
    await this.counter.add(key, -bytes, dayMs);
    return false;
  }

  private key(uid: string): string {
    return `${Math.floor(this.now() / dayMs)}:${uid}`;
  }
}

class MemoryCounter implements Counter {
  private readonly counts = new Map<string, { value: number; until: number }>();

  constructor(private readonly now: () => number) {}

  async get(key: string): Promise<number> {
    const entry = this.counts.get(key);
    return entry && entry.until > this.now() ? entry.value : 0;
  }

  async add(key: string, amount: number, ttlMs: number): Promise<number> {
    const now = this.now();
    // Days gone by are dropped as the day changes, which bounds the map to one day's users.
    for (const [other, entry] of this.counts) if (entry.until <= now) this.counts.delete(other);
    const entry = this.counts.get(key) ?? { value: 0, until: now + ttlMs };
    entry.value += amount;
    this.counts.set(key, entry);
    return entry.value;
  }
}

class RedisCounter implements Counter {
  constructor(private readonly redis: RedisConnection) {}

  async get(key: string): Promise<number> {
    try {
      return Number(await this.redis.client.get(redisKey(key))) || 0;
    } catch (error) {
      this.redis.failed(error);
      return 0;
    }
  }

  async add(key: string, amount: number, ttlMs: number): Promise<number> {
    try {
      // Created with its expiry first, so the count of a day always ends; older Redis versions
      // lack PEXPIRE's NX.
      const [[createError], [incrError, total]] = (await this.redis.client
        .multi()
        .set(redisKey(key), 0, 'PX', ttlMs, 'NX')
        .incrby(redisKey(key), amount)
        .exec()) as [Error | null, number][];
      if (createError ?? incrError) throw createError ?? incrError;
      return total;
    } catch (error) {
      this.redis.failed(error);
      return 0;
    }
  }
}

function redisKey(key: string): string {
  return `brindle:upload-bytes:${key}`;
}
