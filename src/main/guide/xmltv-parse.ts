// Streams an XMLTV document through the XML parser into a reader; the document is never whole in memory.
import { TextDecoder } from 'node:util';
import { Parser } from 'htmlparser2';
import { setImmediate as turn } from 'node:timers/promises';
import { MarkupGuard, MAX_TOKEN_CHARS } from './markup-guard.js';
import { XmltvReader, type ParsedProgramme } from './xmltv-reader.js';

export type ParseOutcome = { ok: true; programmes: number } | { ok: false; error: string };

export interface ParseLimits {
  /** Elements open at once; a guide needs four. */
  maxDepth: number;
  /** Characters of one tag, comment or CDATA section. */
  maxToken: number;
  /** Milliseconds the parser may spend on one guide, summed over its writes. */
  budgetMs: number;
}

export const PARSE_LIMITS: ParseLimits = { maxDepth: 32, maxToken: MAX_TOKEN_CHARS, budgetMs: 120_000 };
/** Text handed to the parser at once, so no single write holds main long. */
const WRITE_CHARS = 1 << 16;
/** Main's event loop gets a turn at least this often while a guide is read. */
const TURN_EVERY_MS = 10;

/** A guide the parse stopped reading: the reason goes to the log, the viewer sees "not a guide". */
class Refused extends Error {}

const DECLARED_ENCODING = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/;

const HEAD_BYTES = 256;

function decoderFor(first: Buffer): TextDecoder {
  const head = first.subarray(0, HEAD_BYTES).toString('latin1');
  const label = DECLARED_ENCODING.exec(head)?.[1];
  try {
    return new TextDecoder(label ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/**
 * Feeds `chunks` to the parser, handing each programme to `sink`; `between` runs after every
 * chunk (the caller's writes catch up there). A truncated or damaged document keeps what came
 * before the damage; a document that is no guide at all is an error.
 */
export async function parseXmltv(
  chunks: AsyncIterable<Uint8Array>,
  sink: (p: ParsedProgramme) => void,
  between: () => Promise<void> = () => Promise.resolve(),
  limits: ParseLimits = PARSE_LIMITS,
  log: (msg: string) => void = () => undefined,
): Promise<ParseOutcome> {
  try {
    return await parseBounded(chunks, sink, between, limits);
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    log(`[guide] refused: ${e.message}`);
    return { ok: false, error: 'not a guide' };
  }
}

async function parseBounded(chunks: AsyncIterable<Uint8Array>, sink: (p: ParsedProgramme) => void, between: () => Promise<void>, limits: ParseLimits): Promise<ParseOutcome> {
  const reader = new XmltvReader(sink);
  let depth = 0;
  const parser = new Parser(
    {
      onopentag: (name, attrs) => {
        // Thrown out of the parser's write, before the next element is read.
        if (++depth > limits.maxDepth) throw new Refused(`nested deeper than ${limits.maxDepth}`);
        reader.open(name, attrs);
      },
      ontext: (text) => reader.chars(text),
      // An element the parser closes itself was cut off (a truncated file): it is not read.
      onclosetag: (name, implied) => {
        depth--;
        if (implied) reader.drop(name);
        else reader.close(name);
      },
    },
    { xmlMode: true, decodeEntities: true },
  );
  const guard = new MarkupGuard(limits.maxToken);
  let spent = 0;
  let lastTurn = performance.now();
  const write = async (text: string) => {
    for (let at = 0; at < text.length; at += WRITE_CHARS) {
      const piece = text.length <= WRITE_CHARS ? text : text.slice(at, at + WRITE_CHARS);
      if (!guard.feed(piece)) throw new Refused(`a tag or comment longer than ${limits.maxToken} characters`);
      const from = performance.now();
      parser.write(piece);
      const to = performance.now();
      spent += to - from;
      if (spent > limits.budgetMs) throw new Refused(`parsing took longer than ${limits.budgetMs} ms`);
      if (to - lastTurn >= TURN_EVERY_MS) {
        await turn();
        lastTurn = performance.now();
      }
    }
  };
  let decoder: TextDecoder | null = null;
  // The declaration is read from the head before the first byte is decoded.
  let head: Buffer | null = Buffer.alloc(0);
  for await (const chunk of chunks) {
    let bytes: Uint8Array = chunk;
    if (head) {
      head = Buffer.concat([head, chunk]);
      if (head.length < HEAD_BYTES) continue;
      [bytes, decoder, head] = [head, decoderFor(head), null];
    }
    await write((decoder as TextDecoder).decode(bytes, { stream: true }));
    if (reader.root !== null && reader.root !== 'tv') return { ok: false, error: 'not a guide' };
    await between();
  }
  await write(head ? decoderFor(head).decode(head) : (decoder as TextDecoder).decode());
  parser.end();
  if (reader.root !== 'tv') return { ok: false, error: 'not a guide' };
  return { ok: true, programmes: reader.programmes };
}
