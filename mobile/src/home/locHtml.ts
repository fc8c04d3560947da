// Cleans an article's HTML fragment before it is placed in the article page. The backend cleans
// articles already; this is the second guard, so that nothing the app shows can run code, restyle
// the page (and so make its inert links work again), post a form or navigate.
//
// It works by allow-list: only the elements and attributes an article needs are written out, URLs
// only over http(s) or relative to the page (pictures also as data: images); every other element
// goes, and those whose content is code, styling, a form's parts or SVG/MathML go with it.
//
// The fragment is read into tags and text and written out again: every tag is rebuilt from its
// parsed name and attributes, attribute values are decoded here and written back with every "&"
// escaped, and every "<" that does not open a well-formed tag becomes "&lt;", so a browser reads the
// output exactly as it was judged here.

/** The elements an article keeps, each with the attributes it keeps. */
const CHO_PHEP: Record<string, readonly string[]> = {
  ...Object.fromEntries(
    ['p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'li', 'blockquote', 'figure', 'figcaption', 'div', 'span', 'pre', 'code', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr'].map((t) => [t, []]),
  ),
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
  th: ['colspan', 'rowspan', 'scope'],
  td: ['colspan', 'rowspan'],
  ol: ['start'],
};
const coPhep = (ten: string) => Object.prototype.hasOwnProperty.call(CHO_PHEP, ten);

/** Elements removed together with everything inside them. */
const BO_CA_NOI_DUNG = new Set([
  'script', 'style', 'textarea', 'option', 'select', 'xmp', 'title', 'noscript', 'noembed', 'noframes',
  'template', 'iframe', 'object', 'applet', 'frame', 'frameset', 'svg', 'math', 'plaintext',
]);
/** Of those, the ones a browser reads as text up to their first closing tag. */
const CHU_THO = new Set(['script', 'style', 'textarea', 'xmp', 'title', 'noscript', 'noembed', 'noframes', 'iframe', 'plaintext']);

/** Picture data an article may carry inline; any other data: URL is dropped. */
const DATA_ANH = /^data:image\/(?:png|gif|jpeg|webp|avif)[;,]/i;

const TEN_THE = /^[a-zA-Z][a-zA-Z0-9:-]*/;
const THUOC_TINH = /^[\s/]*([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/;

type The = { ten: string; dong: boolean; thuocTinh: [string, string | null][]; het: number; tuDong: boolean };

function docThe(html: string, from: number): The | null {
  let i = from + 1;
  const dong = html[i] === '/';
  if (dong) i++;
  const m = TEN_THE.exec(html.slice(i));
  if (!m) return null;
  const ten = m[0].toLowerCase();
  i += m[0].length;
  const thuocTinh: [string, string | null][] = [];
  for (;;) {
    const rest = html.slice(i);
    const cuoi = /^[\s/]*>/.exec(rest);
    if (cuoi) return { ten, dong, thuocTinh, het: i + cuoi[0].length, tuDong: cuoi[0].includes('/') };
    const a = THUOC_TINH.exec(rest);
    if (!a || a[0] === '') return null;
    thuocTinh.push([a[1].toLowerCase(), a[2] ?? a[3] ?? a[4] ?? null]);
    i += a[0].length;
  }
}

// the markup's own and those a French caption or title commonly carries
const TEN_KY_TU: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', eacute: 'é', egrave: 'è', ecirc: 'ê', agrave: 'à',
  acirc: 'â', ccedil: 'ç', ocirc: 'ô', ucirc: 'û', icirc: 'î', laquo: '«', raquo: '»', rsquo: '’', hellip: '…',
};

/**
 * An attribute value with its character references decoded. References not known here stay as
 * they are: written back with "&" escaped, a browser reads them as the same plain text.
 */
function giaiMa(v: string): string {
  return v.replace(/&(?:#[xX]([0-9a-fA-F]+);?|#(\d+);?|([a-zA-Z]+);)/g, (goc, hex: string | undefined, dec: string | undefined, ten: string | undefined) => {
    if (ten !== undefined) return TEN_KY_TU[ten] ?? goc;
    const n = parseInt((hex ?? dec)!, hex !== undefined ? 16 : 10);
    return n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : '\ufffd';
  });
}

/** Whether a URL, as the URL parser reads it, is http(s) or relative to the page; pictures may also be data: images. */
function duongDanDuoc(v: string, anh: boolean): boolean {
  // the URL parser drops blanks and controls around a URL and tabs or line breaks inside it
  const url = v.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (!m) return true;
  const kieu = m[1].toLowerCase();
  return kieu === 'http' || kieu === 'https' || (anh && DATA_ANH.test(url));
}

const thoatThuocTinh = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function vietThe(t: The): string {
  if (t.dong) return `</${t.ten}>`;
  const duoc = CHO_PHEP[t.ten];
  const tt = t.thuocTinh
    .filter(([ten], i, ds) => duoc.includes(ten) && ds.findIndex(([khac]) => khac === ten) === i)
    .map(([ten, v]): [string, string] => [ten, giaiMa(v ?? '')])
    .filter(([ten, v]) => (ten !== 'href' && ten !== 'src') || duongDanDuoc(v, t.ten === 'img'))
    .map(([ten, v]) => ` ${ten}="${thoatThuocTinh(v)}"`)
    .join('');
  return `<${t.ten}${tt}${t.tuDong ? ' /' : ''}>`;
}

/** Where the closing tag of `ten` begins at or after `from`, or the end of the text. */
function timDong(html: string, ten: string, from: number): { batDau: number; het: number } {
  const re = new RegExp(`</${ten}(?=[\\s/>])[^>]*>?`, 'ig');
  re.lastIndex = from;
  const m = re.exec(html);
  return m ? { batDau: m.index, het: m.index + m[0].length } : { batDau: html.length, het: html.length };
}

export function locHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  let ra = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      ra += html.slice(i).replace(/>/g, '&gt;');
      break;
    }
    ra += html.slice(i, lt).replace(/>/g, '&gt;');
    if (html.startsWith('<!--', lt)) {
      // comments go, whatever they hold (up to the latest end a browser could read for them)
      const het = html.indexOf('-->', lt + 4);
      i = het < 0 ? html.length : het + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      // declarations, CDATA and processing instructions: dropped up to the first ">"
      const het = html.indexOf('>', lt);
      i = het < 0 ? html.length : het + 1;
      continue;
    }
    const the = docThe(html, lt);
    if (!the) {
      ra += '&lt;';
      i = lt + 1;
      continue;
    }
    i = the.het;
    if (BO_CA_NOI_DUNG.has(the.ten)) {
      if (!the.dong && (!the.tuDong || CHU_THO.has(the.ten))) i = boHet(html, the.ten, i);
      continue;
    }
    if (coPhep(the.ten)) ra += vietThe(the);
  }
  return ra;
}

/** Skips a removed element's content, counting nested elements of the same name. */
function boHet(html: string, ten: string, from: number): number {
  // raw text to a browser: it ends at the first closing tag
  if (CHU_THO.has(ten)) return timDong(html, ten, from).het;
  const re = new RegExp(`<(/?)${ten}(?=[\\s/>])[^>]*>?`, 'ig');
  re.lastIndex = from;
  let sau = 1;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    sau += m[1] === '/' ? -1 : 1;
    if (sau === 0) return m.index + m[0].length;
  }
  return html.length;
}
