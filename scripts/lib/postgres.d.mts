/**
 * A throwaway PostgreSQL cluster on a free loopback port; `stop` ends it and removes its files,
 * `restart` restarts it fast (its connections end).
 */
export function startThrowawayPostgres(options?: {
  prefix?: string;
  durable?: boolean;
}): Promise<{ url: string; stop: () => Promise<void>; restart: () => Promise<void> }>;
