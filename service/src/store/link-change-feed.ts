import pg from 'pg';

export interface LinkChangeFeedOptions {
  connectionString: string;
  channel: string;
  /** A link changed on some instance: its code. */
  onChange: (code: string) => void;
  /** Changes can no longer be heard (and may be missed until `onListening`). */
  onLost: () => void;
  /** Listening (again): whatever happened before this is not announced any more. */
  onListening: () => void;
  onError: (error: unknown) => void;
  /** How often the connection is checked, so a silently dropped one is noticed (ms). */
  heartbeatMs?: number;
}

export interface LinkChangeFeed {
  /** Settles after the first attempt to listen, whether or not it succeeded. */
  readonly started: Promise<void>;
  close(): Promise<void>;
}

const firstRetryMs = 100;
const maxRetryMs = 5_000;
/** How long closing waits for the server's goodbye: a server that went silent never says it. */
const closeWaitMs = 1_000;

/** Ends the client's connection, waiting a moment for the server, then dropping the socket. */
async function endQuickly(client: pg.Client): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([client.end().catch(() => {}), new Promise((resolve) => (timer = setTimeout(resolve, closeWaitMs)))]);
  clearTimeout(timer);
  (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Hears the links that change on any instance sharing the PostgreSQL database, over a client of
 * its own (a pooled client is handed to other queries and stops hearing). A lost connection is
 * made again, with growing pauses, and listens again.
 */
export function listenForLinkChanges(options: LinkChangeFeedOptions): LinkChangeFeed {
  let client: pg.Client | undefined;
  let closed = false;
  let retryMs = firstRetryMs;
  let retry: NodeJS.Timeout | undefined;
  let heartbeat: NodeJS.Timeout | undefined;

  const lost = (from: pg.Client, error?: unknown) => {
    if (client !== from) return;
    client = undefined;
    clearInterval(heartbeat);
    from.removeAllListeners('notification');
    void endQuickly(from);
    options.onLost();
    if (closed) return;
    if (error !== undefined) options.onError(error);
    retry = setTimeout(() => void connect(), retryMs);
    retry.unref();
    retryMs = Math.min(maxRetryMs, retryMs * 2);
  };

  const connect = async (): Promise<void> => {
    if (closed) return;
    const next = new pg.Client({
      connectionString: options.connectionString,
      application_name: 'tavrin-link-changes',
      keepAlive: true,
      connectionTimeoutMillis: 5_000,
      query_timeout: 5_000,
    });
    client = next;
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next));
    next.on('notification', (message) => {
      if (message.channel === options.channel && message.payload !== undefined && message.payload !== '') options.onChange(message.payload);
    });
    const listen = `LISTEN ${quoteIdentifier(options.channel)}`;
    try {
      await next.connect();
      await next.query(listen);
    } catch (error) {
      lost(next, error);
      return;
    }
    if (client !== next) return;
    retryMs = firstRetryMs;
    // Listening again is a no-op that proves the connection still answers.
    heartbeat = setInterval(() => {
      next.query(listen).catch((error: unknown) => lost(next, error));
    }, options.heartbeatMs ?? 5_000);
    heartbeat.unref();
    options.onListening();
  };

  const started = connect();
  return {
    started,
    async close() {
      closed = true;
      clearTimeout(retry);
      clearInterval(heartbeat);
      const current = client;
      client = undefined;
      if (current !== undefined) await endQuickly(current);
    },
  };
}
