// The two ways a document's resources reach the machine: local files and HTTP. Each platform
// provides them (`PlatformServices.localFiles` and `.http`); the rules of what may be loaded
// stay with the caller, which passes its checks in.

/** Why a local file was not read. */
export type LocalFileProblem =
  | 'not-found'
  | 'permission'
  | 'link'
  | 'folder'
  | 'not-regular'
  | 'outside'
  | 'too-large'
  | 'empty'
  | 'not-a-path'
  | 'unreadable';

/** A local file that was not read; `problem` says why, the message says it for people. */
export class LocalFileError extends Error {
  constructor(
    readonly problem: LocalFileProblem,
    message: string,
  ) {
    super(message);
    this.name = 'LocalFileError';
  }
}

/** The local files of the platform, read only inside a folder the caller names. */
export interface LocalFiles {
  /** The path a `file:` URL names; throws a `LocalFileError` ('not-a-path') when it names none. */
  pathOfUrl(url: string): string;
  /**
   * The bytes of the regular file at `path`, at most `limit` of them, when it lies inside
   * `folder` once links are resolved. A link where the path names the file itself, a device,
   * a pipe or a folder is refused before a byte is read. Rejects with a `LocalFileError`.
   */
  readInside(folder: string, path: string, limit: number): Promise<Uint8Array>;
}

/** Why an HTTP exchange failed before its body was complete. */
export type HttpProblem =
  'unresolvable' | 'no-address' | 'refused' | 'reset' | 'timed-out' | 'broken' | 'closed' | 'other';

/** An HTTP exchange that failed; `problem` says why, the message says it for people. */
export class HttpError extends Error {
  constructor(
    readonly problem: HttpProblem,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly signal: AbortSignal;
  /**
   * Asked about every address the host name resolves to, before a connection is made; an
   * error refuses the request with that very error. Platforms whose network stack resolves
   * names out of sight (a web page) cannot ask.
   */
  readonly screenAddress: (hostname: string, address: string) => Error | null;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The URL that answered: the request's own, or the last one redirects led to. */
  readonly url: string;
  /** Whether the platform followed redirects to reach `url`. */
  readonly redirected: boolean;
  /** The next part of the body, null after the last; rejects with an `HttpError` when the connection fails. */
  read(): Promise<Uint8Array | null>;
  /** Stops receiving the body. */
  cancel(): void;
}

/** GET requests of the platform. */
export interface HttpClient {
  /**
   * True where the platform follows redirects itself (a page's `fetch`); false where a
   * redirect comes back as the 3xx answer with its `location`, for the caller to check.
   */
  readonly followsRedirects: boolean;
  /** Resolves once the status and headers are in; rejects with an `HttpError`. */
  get(request: HttpRequest): Promise<HttpResponse>;
}
