import Redis from 'ioredis';

/** Where the connection reports that it went away and came back. */
export interface OutageLog {
  warn(reason: string): void;
  info(message: string): void;
}

/**
 * A Redis client for limits that fail open: commands fail at once while the connection is down
 * instead of queueing, and an outage is logged once, not once per reconnection attempt. Only
 * error messages are logged: ioredis errors carry the failed command, and so the password.
 */
export class RedisConnection {
  readonly client: Redis;
  private down = false;

  constructor(
    url: string,
    private readonly log: OutageLog,
  ) {
    this.client = new Redis(url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      connectTimeout: 2_000,
      retryStrategy: (attempt) => Math.min(attempt * 200, 2_000),
      // A socket that never connected stays "open" to ioredis, which would hold the process.
      disconnectTimeout: 500,
    });
    this.client.on('error', (error: Error) => this.failed(error));
    // A connection the server closes without an error is lost all the same.
    this.client.on('reconnecting', () => this.failed('the connection closed'));
    this.client.on('ready', () => {
      if (!this.down) return;
      this.down = false;
      this.log.info('Redis is reachable again; shared limits apply again');
    });
  }

  /** Notes a failed command or connection; the first since the last recovery is logged. */
  failed(error: unknown): void {
    if (this.down) return;
    this.down = true;
    const reason = error instanceof Error ? error.message : String(error);
    this.log.warn(reason);
  }

  /** Fails unless Redis answers now. */
  async check(): Promise<void> {
    await this.client.ping();
  }

  close(): void {
    this.client.disconnect();
  }
}
