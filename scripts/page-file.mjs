// Makes the page one self-contained file. It is opened from disk, where a policy can only
// name files as "any local file": so its script and styles are inline and named by their
// hashes, and its own pictures and fonts travel inside it as data: addresses.
import { createHash } from 'node:crypto';
import { extname } from 'node:path';

const MIME = { '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.ttf': 'font/ttf' };

export const SCRIPT_HASH_SLOT = '{{script-hash}}';
export const STYLE_HASH_SLOT = '{{style-hash}}';

const STYLESHEET = /^[ \t]*<link rel="stylesheet" href="([^"]+)">\n/gm;
const SCRIPT = /^[ \t]*<script src="([^"]+)" defer><\/script>\n/gm;
const OWN_PICTURE = /src="(images\/[^"]+)"/g;
const CSS_URL = /url\('\.\.\/([^']+)'\)/g;
/** An address the page would still load from beside itself. */
const LEFT_OUTSIDE = /url\((?!'data:)|<(?:script|link|img|source|iframe|object|embed)\b[^>]*\s(?:src|href)="(?!data:)/i;

export const hashSource = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

export function dataUrl(name, bytes) {
  const type = MIME[extname(name)];
  if (!type) throw new Error(`page-file: no type for ${name}`);
  return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
}

/** Text that would end the element it is inlined into, or start a comment the parser honours there. */
/** The parser also turns CR into LF and NUL into U+FFFD, which would change the text its hash names. */
function refuseBreakout(tag, text, name) {
  if (new RegExp(`</${tag}|<!--|[\\r\\0]`, 'i').test(text)) throw new Error(`page-file: ${name} cannot be inlined (it holds </${tag}, <!--, CR or NUL)`);
}

/**
 * `template`: the page with its stylesheet links and one deferred script, and both hash slots in
 * its policy. `file(path)`: the bytes of a file named relative to the page. `script`: the bundle.
 */
export function assemblePage({ template, file, script }) {
  const sheets = [...template.matchAll(STYLESHEET)].map((m) => m[1]);
  const scripts = [...template.matchAll(SCRIPT)].map((m) => m[1]);
  if (sheets.length === 0 || scripts.length !== 1) throw new Error('page-file: the page needs its stylesheet links and exactly one deferred script');
  for (const slot of [SCRIPT_HASH_SLOT, STYLE_HASH_SLOT]) {
    if (template.split(slot).length !== 2) throw new Error(`page-file: the policy must hold ${slot} once`);
  }
  const css = sheets
    .map((sheet) => {
      const dir = sheet.slice(0, sheet.lastIndexOf('/') + 1);
      const text = Buffer.from(file(sheet)).toString('utf8');
      // A sheet's url() names a file beside the sheet's folder.
      return text.replace(CSS_URL, (_, path) => `url('${dataUrl(path, file(new URL(`../${path}`, `http://x/${dir}`).pathname.slice(1)))}')`);
    })
    .join('\n');
  refuseBreakout('style', css, 'the styles');
  refuseBreakout('script', script, 'the script');
  let firstSheet = true;
  const html = template
    .replace(STYLESHEET, (line) => {
      if (!firstSheet) return '';
      firstSheet = false;
      return `${line.match(/^[ \t]*/)[0]}<style>${css}</style>\n`;
    })
    .replace(SCRIPT, '')
    // Last in the body, it runs once the document is parsed, as the deferred script did.
    .replace('</body>', () => `<script>${script}</script>\n</body>`)
    .replace(OWN_PICTURE, (_, path) => `src="${dataUrl(path, file(path))}"`)
    .replace(SCRIPT_HASH_SLOT, () => hashSource(script))
    .replace(STYLE_HASH_SLOT, () => hashSource(css));
  // Checked without the script, whose text may name anything.
  const outside = LEFT_OUTSIDE.exec(html.replace(`<script>${script}</script>`, ''));
  if (outside) throw new Error(`page-file: the page still names a file beside it: ${outside[0]}`);
  return html;
}
