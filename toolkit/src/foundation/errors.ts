export interface ErrorDetails {
  readonly error: unknown;
  readonly stack?: string;
  /** What the toolkit was doing, e.g. "building Foo". */
  readonly context?: string;
  readonly library?: string;
}

export type ErrorHandler = (details: ErrorDetails) => void;

const defaultHandler: ErrorHandler = (details) => {
  console.error(
    `Exception caught by ${details.library ?? 'toolkit'}${details.context ? ` while ${details.context}` : ''}:`,
    details.error,
  );
};

let handler: ErrorHandler = defaultHandler;
const observers: ErrorHandler[] = [];

/** Errors the toolkit catches (in build, layout, callbacks) are reported here instead of thrown. */
export const ToolkitError = {
  get onError(): ErrorHandler {
    return handler;
  },
  set onError(next: ErrorHandler | null) {
    handler = next ?? defaultHandler;
  },
  report(details: ErrorDetails): void {
    for (const observer of observers) observer(details);
    handler(details);
  },
  /** Sees every report before the handler, whichever handler is set (CanvasKit watches for aborts). */
  addObserver(observer: ErrorHandler): void {
    observers.push(observer);
  },
};

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
