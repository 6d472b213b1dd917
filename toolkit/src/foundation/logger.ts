/** Log levels; a logger passes a record when its level value is at least the effective level. */
export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export type LogListener = (record: LogRecord) => void;

type Message = string | (() => string);

/**
 * Hierarchical logger: names are dotted paths, levels inherit from the nearest ancestor
 * that sets one, and every record reaches the listeners of its logger and of all ancestors.
 */
export class Logger {
  private static readonly loggers = new Map<string, Logger>();
  static readonly root: Logger = new Logger('', null, Level.INFO);

  private ownLevel: Level | null;
  private readonly listeners: LogListener[] = [];

  private constructor(
    readonly name: string,
    readonly parent: Logger | null,
    level: Level | null,
  ) {
    this.ownLevel = level;
  }

  /** The logger of that name, made on first use together with its ancestors. */
  static get(name: string): Logger {
    if (name === '') return Logger.root;
    const existing = Logger.loggers.get(name);
    if (existing) return existing;
    const dot = name.lastIndexOf('.');
    const parent = dot < 0 ? Logger.root : Logger.get(name.slice(0, dot));
    const logger = new Logger(name, parent, null);
    Logger.loggers.set(name, logger);
    return logger;
  }

  get level(): Level {
    let logger: Logger | null = this;
    while (logger) {
      if (logger.ownLevel) return logger.ownLevel;
      logger = logger.parent;
    }
    return Level.INFO;
  }

  set level(level: Level | null) {
    if (level === null && this === Logger.root) throw new Error('The root logger needs a level.');
    this.ownLevel = level;
  }

  isLoggable(level: Level): boolean {
    return level.value >= this.level.value;
  }

  /** Subscribes to records of this logger and its descendants; returns the unsubscribe function. */
  onRecord(listener: LogListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  log(level: Level, message: Message, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord = {
      level,
      message: typeof message === 'function' ? message() : message,
      loggerName: this.name,
      time: new Date(),
      error,
      stackTrace,
    };
    let logger: Logger | null = this;
    while (logger) {
      for (const listener of logger.listeners.slice()) listener(record);
      logger = logger.parent;
    }
  }

  finest(message: Message, error?: unknown): void {
    this.log(Level.FINEST, message, error);
  }
  finer(message: Message, error?: unknown): void {
    this.log(Level.FINER, message, error);
  }
  fine(message: Message, error?: unknown): void {
    this.log(Level.FINE, message, error);
  }
  info(message: Message, error?: unknown): void {
    this.log(Level.INFO, message, error);
  }
  warning(message: Message, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: Message, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
}

/** The demo's console format: local time, logger name, "@", level, message. */
export function formatLogRecord(record: LogRecord): string {
  const t = record.time;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const time = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  return `${time} ${record.loggerName}@${record.level.name} ${record.message}`;
}
