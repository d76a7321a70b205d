// Measures each markup token (tag with its attributes, comment, CDATA, declaration) as the text
// streams past, so a token that never ends is caught before the XML parser has held much of it:
// the parser keeps every chunk of an unfinished token. Text between tokens is not held by the
// parser (it hands text on at the end of every write), so only markup is measured.

/** Longer than any token a guide needs (a description is a few KB). */
export const MAX_TOKEN_CHARS = 1 << 20;

const enum State {
  Text,
  /** Just after `<`. */
  Open,
  /** After `<!`, deciding between comment, CDATA and declaration. */
  Bang,
  Tag,
  /** Inside a quoted attribute value. */
  Quoted,
  /** Until a terminator: `-->`, `]]>` or `>`. */
  Until,
}

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f';

export class MarkupGuard {
  private state = State.Text;
  /** Characters of the current token so far. */
  private length = 0;
  private bang = '';
  private end = '';
  /** The last characters of the previous chunk, for a terminator split between chunks. */
  private tail = '';
  private quote = '';
  private afterEquals = false;

  /** False once a token has grown past `max` characters. */
  constructor(private readonly max = MAX_TOKEN_CHARS) {}

  feed(text: string): boolean {
    // Where the current token began, before this chunk when it came with the last one.
    let tokenFrom = -this.length;
    let i = 0;
    const n = text.length;
    while (i < n) {
      switch (this.state) {
        case State.Text: {
          const at = text.indexOf('<', i);
          if (at < 0) {
            i = n;
            break;
          }
          i = at + 1;
          tokenFrom = at;
          this.state = State.Open;
          break;
        }
        case State.Open: {
          const c = text[i];
          // `<` before a space or `>` is text to the parser.
          if (isSpace(c) || c === '>') this.state = State.Text;
          else if (c === '!') [this.state, this.bang] = [State.Bang, ''];
          else if (c === '?') this.until('>');
          else [this.state, this.afterEquals] = [State.Tag, false];
          i++;
          break;
        }
        case State.Bang: {
          const next = this.bang + text[i];
          if (next === '--') this.until('-->');
          else if (next === '[CDATA[') this.until(']]>');
          else if (!'--'.startsWith(next) && !'[CDATA['.startsWith(next)) {
            // A declaration; this character is read again as part of it.
            this.until('>');
            break;
          } else this.bang = next;
          i++;
          break;
        }
        case State.Tag: {
          const c = text[i++];
          if (c === '>') this.state = State.Text;
          else if (c === '=') this.afterEquals = true;
          else if (this.afterEquals && (c === '"' || c === "'")) [this.state, this.quote] = [State.Quoted, c];
          else if (!isSpace(c)) this.afterEquals = false;
          break;
        }
        case State.Quoted: {
          const at = text.indexOf(this.quote, i);
          i = at < 0 ? n : at + 1;
          if (at >= 0) [this.state, this.afterEquals] = [State.Tag, false];
          break;
        }
        case State.Until: {
          const seen = this.tail + text.slice(i);
          const at = seen.indexOf(this.end);
          if (at < 0) {
            this.tail = seen.slice(-(this.end.length - 1));
            i = n;
          } else {
            i += at + this.end.length - this.tail.length;
            this.tail = '';
            this.state = State.Text;
          }
          break;
        }
      }
    }
    this.length = this.state === State.Text ? 0 : n - tokenFrom;
    return this.length <= this.max;
  }

  private until(end: string): void {
    this.state = State.Until;
    this.end = end;
    this.tail = '';
  }
}
