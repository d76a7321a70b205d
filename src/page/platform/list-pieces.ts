// A JSON list answer cut at its top-level commas into pieces of bytes, so that each piece is
// parsed on its own where its items are used, in a short task, instead of the whole list being
// parsed in one place and copied item by item to another. The items of the pieces, in order,
// are the list; whether the body was JSON at all is still decided by JSON.parse.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const BOM = [0xef, 0xbb, 0xbf];

const isSpace = (b: number): boolean => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

type Where = 'lead' | 'list' | 'after' | 'other';

export class ListCutter {
  private where: Where = 'lead';
  private leadBytes = 0;
  private bomBytes = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private held: Uint8Array[] = [];
  private heldBytes = 0;
  private cut = 0;

  /** A piece ends at the first top-level comma once it holds this many bytes. */
  constructor(private readonly pieceBytes: number) {}

  /** How many pieces have been cut so far. */
  get pieces(): number {
    return this.cut;
  }

  /** Takes the next bytes of the body; answers the pieces they completed. */
  push(chunk: Uint8Array): Uint8Array[] {
    const out: Uint8Array[] = [];
    const n = chunk.length;
    let from = 0;
    let i = 0;
    while (i < n && this.where === 'lead') this.lead(chunk[i++]);
    if (this.where === 'list') {
      // The hot loop keeps its state in locals; a byte at a time is as fast as searching here.
      let depth = this.depth;
      let inString = this.inString;
      let escaped = this.escaped;
      for (; i < n; i++) {
        const b = chunk[i];
        if (inString) {
          if (escaped) escaped = false;
          else if (b === BACKSLASH) escaped = true;
          else if (b === QUOTE) inString = false;
        } else if (b === QUOTE) inString = true;
        else if (b === 0x5b || b === 0x7b) depth++;
        else if (b === 0x5d || b === 0x7d) {
          if (--depth === 0) {
            this.where = 'after';
            i++;
            break;
          }
        } else if (b === COMMA && depth === 1 && this.heldBytes + (i + 1 - from) >= this.pieceBytes) {
          out.push(this.take(chunk.subarray(from, i + 1)));
          from = i + 1;
        }
      }
      this.depth = depth;
      this.inString = inString;
      this.escaped = escaped;
    }
    while (i < n && this.where === 'after') if (!isSpace(chunk[i++])) this.where = 'other';
    if (from < n) {
      this.held.push(chunk.subarray(from));
      this.heldBytes += n - from;
    }
    return out;
  }

  /** The bytes not yet in a piece, and whether the whole body was one list (as far as its brackets tell). */
  end(): { rest: Uint8Array; list: boolean } {
    return { rest: this.take(new Uint8Array(0), false), list: this.where === 'after' };
  }

  /** An optional byte-order mark, then spaces, then the list's opening bracket. */
  private lead(b: number): void {
    if (this.leadBytes < BOM.length && this.bomBytes === this.leadBytes && b === BOM[this.leadBytes]) this.bomBytes++;
    else if (b === 0x5b) {
      this.where = 'list';
      this.depth = 1;
    } else if (!isSpace(b)) this.where = 'other';
    this.leadBytes++;
  }

  private take(tail: Uint8Array, counts = true): Uint8Array {
    const piece = new Uint8Array(this.heldBytes + tail.length);
    let at = 0;
    for (const part of this.held) {
      piece.set(part, at);
      at += part.length;
    }
    piece.set(tail, at);
    this.held = [];
    this.heldBytes = 0;
    if (counts) this.cut++;
    return piece;
  }
}

const firstDecoder = new TextDecoder('utf-8');
// After the first piece a byte-order mark is a character like any other (and no JSON space).
const laterDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The items of piece `index` of a list cut by ListCutter; null when the piece is not part of a
 * JSON list. Every piece but the last ends with the comma it was cut at.
 */
export function parsePiece(bytes: Uint8Array, index: number): unknown[] | null {
  const text = (index === 0 ? firstDecoder : laterDecoder).decode(bytes);
  const cut = bytes.length > 0 && bytes[bytes.length - 1] === COMMA;
  const json = (index === 0 ? '' : '[') + (cut ? text.slice(0, -1) + ']' : text);
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  // Between two cuts there is always an item: "[1,,2]" and "[1,]" are no JSON.
  if ((index > 0 || cut) && value.length === 0) return null;
  return value;
}

/** The whole body's text, as one decoding of all its bytes gives it. */
export function piecesText(pieces: readonly Uint8Array[]): string {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  pieces.forEach((p, i) => {
    text += decoder.decode(p, { stream: i < pieces.length - 1 });
  });
  return text;
}
