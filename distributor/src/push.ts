import type { Database } from 'better-sqlite3';
import type { EnvName } from './demo/generate';

/** A push message as the app receives it: the messaging service's id and a flat text map. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
}

export interface Device {
  customerID: string;
  token: string;
  deviceType: string;
  registeredAt: string;
}

export interface SendResult {
  messageId: string;
  /** Registered devices of the customer. */
  devices: number;
  /** Devices that had a stream open and got it at once; the others get it when they connect. */
  delivered: number;
}

type Listener = (message: PushMessage) => void;

const MAX_QUEUED = 50;

/**
 * Stands in for the messaging service: device tokens subscribe to a stream, messages to a token go to its open
 * streams or wait (like a phone that is offline) until one opens.
 */
export class PushHub {
  private listeners = new Map<string, Set<Listener>>();
  private queued = new Map<string, PushMessage[]>();
  private closers = new Set<() => void>();
  private counter = 0;

  newMessageId(): string {
    this.counter += 1;
    return `0:${Date.now()}${String(this.counter).padStart(6, '0')}%tessaro`;
  }

  /** Subscribes a stream; messages that waited for this token arrive first. */
  subscribe(token: string, listener: Listener, close: () => void): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    this.closers.add(close);
    const waiting = this.queued.get(token);
    if (waiting) {
      this.queued.delete(token);
      for (const m of waiting) listener(m);
    }
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
      this.closers.delete(close);
    };
  }

  /** True when at least one open stream got the message. */
  deliver(token: string, message: PushMessage): boolean {
    const set = this.listeners.get(token);
    if (set && set.size > 0) {
      for (const l of [...set]) l(message);
      return true;
    }
    const waiting = this.queued.get(token) ?? [];
    waiting.push(message);
    if (waiting.length > MAX_QUEUED) waiting.shift();
    this.queued.set(token, waiting);
    return false;
  }

  openStreams(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  clearQueues(): void {
    this.queued.clear();
  }

  /** Ends every open stream, so the server can close. */
  closeAll(): void {
    for (const close of [...this.closers]) close();
    this.closers.clear();
    this.listeners.clear();
  }

  forEnv(name: EnvName, db: Database): EnvPush {
    return new EnvPush(name, db, this);
  }
}

/** One environment's device registrations (kept in its database) and sending to its customers. */
export class EnvPush {
  constructor(
    readonly envName: EnvName,
    private readonly db: Database,
    readonly hub: PushHub,
  ) {}

  setup(): void {
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS device_tokens (
        token TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL,
        device_type TEXT NOT NULL,
        registered_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS device_tokens_customer ON device_tokens(customer_id);
      CREATE TABLE IF NOT EXISTS push_messages (
        id INTEGER PRIMARY KEY,
        message_id TEXT NOT NULL,
        customer_id TEXT NOT NULL,
        data TEXT NOT NULL,
        devices INTEGER NOT NULL,
        delivered INTEGER NOT NULL,
        sent_at TEXT NOT NULL
      );`);
  }

  /** A token belongs to the customer who signed in on that device last. */
  registerDevice(customerID: string, token: string, deviceType: string): void {
    this.db
      .prepare(
        `INSERT INTO device_tokens (token, customer_id, device_type, registered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, device_type = excluded.device_type,
         registered_at = excluded.registered_at`,
      )
      .run(token, customerID, deviceType, new Date().toISOString());
  }

  devices(customerID?: string): Device[] {
    const rows = (
      customerID === undefined
        ? this.db.prepare('SELECT * FROM device_tokens ORDER BY customer_id, registered_at').all()
        : this.db.prepare('SELECT * FROM device_tokens WHERE customer_id = ? ORDER BY registered_at').all(customerID)
    ) as {
      token: string;
      customer_id: string;
      device_type: string;
      registered_at: string;
    }[];
    return rows.map((r) => ({ customerID: r.customer_id, token: r.token, deviceType: r.device_type, registeredAt: r.registered_at }));
  }

  /** Sends to every device of the customer. Values are turned into texts, as the messaging service carries only texts. */
  send(customerID: string, message: { messageId?: string; data: Record<string, unknown> }): SendResult {
    const data = Object.fromEntries(Object.entries(message.data).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)]));
    const out: PushMessage = { messageId: message.messageId ?? this.hub.newMessageId(), data };
    const devices = this.devices(customerID);
    let delivered = 0;
    for (const d of devices) if (this.hub.deliver(d.token, out)) delivered++;
    this.db
      .prepare('INSERT INTO push_messages (message_id, customer_id, data, devices, delivered, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(out.messageId, customerID, JSON.stringify(data), devices.length, delivered, new Date().toISOString());
    return { messageId: out.messageId, devices: devices.length, delivered };
  }

  /** Most recent first. */
  sent(limit = 20): (PushMessage & { customerID: string; sentAt: string; devices: number; delivered: number })[] {
    const rows = this.db.prepare('SELECT * FROM push_messages ORDER BY id DESC LIMIT ?').all(limit) as {
      message_id: string;
      customer_id: string;
      data: string;
      devices: number;
      delivered: number;
      sent_at: string;
    }[];
    return rows.map((r) => ({
      messageId: r.message_id,
      data: JSON.parse(r.data) as Record<string, string>,
      customerID: r.customer_id,
      sentAt: r.sent_at,
      devices: r.devices,
      delivered: r.delivered,
    }));
  }
}
