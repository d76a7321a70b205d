// A failure that travels to the screen as a kind, never as a sentence: the screen picks the
// viewer's words for it, and nothing a server said (least of all its address) is shown.

export type FailureKind =
  /** The panel refused the account (auth 0, a status other than active, HTTP 401/403). */
  | 'bad_credentials'
  /** The panel knows the account but says it has expired. */
  | 'account_expired'
  /** Server, user name or password missing before any request. */
  | 'missing_credentials'
  /** No attempt reached a server that answered. */
  | 'no_connection'
  /** A server answered with nothing. */
  | 'empty_answer'
  /** A server answered with something other than JSON. */
  | 'not_json'
  /** A list was asked for and something else came. */
  | 'not_a_list'
  /** No reseller code was given. */
  | 'need_reseller'
  /** The branding service does not know the reseller code. */
  | 'invalid_reseller';

export class Failure extends Error {
  readonly kind: FailureKind;
  /** The HTTP status that caused it, when one did. */
  readonly status: number | undefined;

  constructor(kind: FailureKind, status?: number) {
    // The message is for logs only; it names the kind, never a server.
    super(status === undefined ? kind : `${kind} (HTTP ${status})`);
    this.name = 'Failure';
    this.kind = kind;
    this.status = status;
  }
}

/** The kind of any thrown value: one that is not a `Failure` counts as a lost connection. */
export function failureKind(error: unknown): FailureKind {
  return error instanceof Failure ? error.kind : 'no_connection';
}
