// One page of the browser over our DevTools connection: its session, its frames' addresses and
// the scripting contexts they run in (so a binding call can be told by the frame it came from).
import type { CdpConnection } from './cdp.js';

type Params = Record<string, unknown>;

/** One target's session: its commands and its events. */
export interface CdpSession {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  on(method: string, listener: (params: Params) => void): () => void;
}

/** The session with `sessionId` on a connection that carries several. */
export function sessionOf(conn: CdpConnection, sessionId: string): CdpSession {
  return {
    send: (method, params) => conn.send(method, params, sessionId),
    on: (method, listener) => conn.on(method, (params, from) => void (from === sessionId && listener(params))),
  };
}

interface FrameInfo {
  id: string;
  parentId?: string;
  url: string;
}

interface ContextInfo {
  id: number;
  auxData?: { frameId?: string; isDefault?: boolean };
}

interface EvaluateAnswer {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

/** The frame a scripting context belongs to, when it is that frame's own page world. */
export interface ContextFacts {
  frameId: string;
  isMainFrame: boolean;
  url: string;
}

export class CdpPage {
  private readonly frames = new Map<string, FrameInfo>();
  private readonly contexts = new Map<number, string>();
  private mainFrameId: string;
  private closedFlag = false;
  private readonly closeListeners: (() => void)[] = [];

  private constructor(
    private readonly session: CdpSession,
    readonly targetId: string,
  ) {
    this.mainFrameId = targetId;
    this.on('Page.frameNavigated', (p) => {
      const frame = p.frame as FrameInfo;
      this.frames.set(frame.id, frame);
      if (!frame.parentId) this.mainFrameId = frame.id;
    });
    this.on('Page.frameDetached', (p) => void this.frames.delete(p.frameId as string));
    this.on('Runtime.executionContextCreated', (p) => {
      const c = p.context as ContextInfo;
      if (c.auxData?.isDefault && c.auxData.frameId) this.contexts.set(c.id, c.auxData.frameId);
    });
    this.on('Runtime.executionContextDestroyed', (p) => void this.contexts.delete(p.executionContextId as number));
    this.on('Runtime.executionContextsCleared', () => this.contexts.clear());
  }

  /** Attaches to a page target of our own connection; the page closes with the target or the browser. */
  static async attach(conn: CdpConnection, targetId: string): Promise<CdpPage> {
    const { sessionId } = await conn.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = await CdpPage.open(sessionOf(conn, sessionId), targetId);
    const gone = () => page.markClosed();
    conn.on('Target.targetDestroyed', (p) => void (p.targetId === targetId && gone()));
    conn.on('Target.detachedFromTarget', (p) => void (p.sessionId === sessionId && gone()));
    void conn.closed.then(gone);
    return page;
  }

  /** Starts following the frames and contexts of a page over a session attached to it. */
  static async open(session: CdpSession, targetId: string): Promise<CdpPage> {
    const page = new CdpPage(session, targetId);
    const [{ frameTree }] = await Promise.all([page.send<{ frameTree: { frame: FrameInfo } }>('Page.getFrameTree'), page.send('Page.enable'), page.send('Runtime.enable')]);
    page.mainFrameId = frameTree.frame.id;
    page.frames.set(frameTree.frame.id, frameTree.frame);
    return page;
  }

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.session.send<T>(method, params);
  }

  /** Listens to an event of this page's session. */
  on(method: string, listener: (params: Params) => void): () => void {
    return this.session.on(method, listener);
  }

  url(): string {
    return this.frames.get(this.mainFrameId)?.url ?? '';
  }

  isMainFrame(frameId: string): boolean {
    return frameId === this.mainFrameId;
  }

  /** Where a call from a page-world scripting context came from; null for one we do not know. */
  contextFacts(contextId: number): ContextFacts | null {
    const frameId = this.contexts.get(contextId);
    if (!frameId) return null;
    return { frameId, isMainFrame: frameId === this.mainFrameId, url: this.frames.get(frameId)?.url ?? '' };
  }

  /** The page-world scripting context of a frame (the top one by default). */
  contextOf(frameId = this.mainFrameId): number | null {
    for (const [id, frame] of this.contexts) if (frame === frameId) return id;
    return null;
  }

  /** Evaluates an expression in the top document (or the given context); its value comes back as JSON. */
  async evaluate<T = unknown>(expression: string, contextId?: number): Promise<T> {
    const answer = await this.send<EvaluateAnswer>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true, ...(contextId ? { contextId } : {}) });
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value as T;
  }

  /** Calls a function (its source) in a scripting context with JSON arguments. */
  async call(contextId: number, functionDeclaration: string, args: unknown[]): Promise<void> {
    const answer = await this.send<EvaluateAnswer>('Runtime.callFunctionOn', {
      functionDeclaration,
      executionContextId: contextId,
      arguments: args.map((value) => ({ value })),
    });
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  }

  /** Loads an address in the top frame; settles once its document has loaded. */
  async navigate(url: string): Promise<void> {
    let stop = () => undefined as void;
    const loaded = new Promise<void>((resolve) => {
      const off = this.on('Page.loadEventFired', () => resolve());
      this.onClose(resolve);
      stop = off;
    });
    try {
      const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url });
      if (errorText) throw new Error(`${url}: ${errorText}`);
      await loaded;
    } finally {
      stop();
    }
  }

  close(): Promise<void> {
    return this.send('Target.closeTarget', { targetId: this.targetId }).then(() => undefined);
  }

  isClosed(): boolean {
    return this.closedFlag;
  }

  onClose(listener: () => void): void {
    if (this.closedFlag) listener();
    else this.closeListeners.push(listener);
  }

  private markClosed(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const l of this.closeListeners.splice(0)) l();
  }
}
