// Cleans an article's HTML fragment before it is placed in the article page: an article comes from
// the operator's content system, and nothing in it may run code, frame or embed other sites, or
// change how the page resolves its links and pictures.
//
// The fragment is read into tags and text and written out again: every tag is rebuilt from its
// parsed name and attributes, and every "<" that does not open a well-formed tag becomes "&lt;", so
// a browser reads the output exactly as it was read here.

/** Elements removed together with everything inside them. */
const BO_CA_NOI_DUNG = new Set(['script', 'iframe', 'object', 'frame', 'frameset', 'noembed', 'applet']);
/** Elements removed on their own (void, or whose content stays as ordinary markup). */
const BO_THE = new Set(['embed', 'base', 'meta', 'link', 'param']);
/** Elements whose content a browser reads as text up to their closing tag. */
const CHU_THO = new Set(['style', 'textarea', 'title', 'xmp', 'noframes']);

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

const thoatThuocTinh = (v: string) => v.replace(/&(?![#a-zA-Z0-9]+;)/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function vietThe(t: The): string {
  if (t.dong) return `</${t.ten}>`;
  const tt = t.thuocTinh
    // event handlers ("onerror", "onload", …) are code
    .filter(([ten]) => !ten.startsWith('on'))
    .map(([ten, v]) => (v === null ? ` ${ten}` : ` ${ten}="${thoatThuocTinh(v)}"`))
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
      // comments go, whatever they hold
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
      if (!the.dong) i = boHet(html, the.ten, i);
      continue;
    }
    if (BO_THE.has(the.ten)) continue;
    ra += vietThe(the);
    if (CHU_THO.has(the.ten) && !the.dong && !the.tuDong) {
      const dong = timDong(html, the.ten, i);
      // the browser reads this part as text: keep it as text, with no tag left that could be read otherwise
      ra += html.slice(i, dong.batDau).replace(/</g, '&lt;').replace(/>/g, '&gt;');
      ra += `</${the.ten}>`;
      i = dong.het;
    }
  }
  return ra;
}

/** Skips a removed element's content, counting nested elements of the same name. */
function boHet(html: string, ten: string, from: number): number {
  // script and iframe content is raw text to a browser: it ends at the first closing tag
  if (ten === 'script' || ten === 'iframe' || ten === 'noembed') return timDong(html, ten, from).het;
  const re = new RegExp(`<(/?)${ten}(?=[\\s/>])[^>]*>?`, 'ig');
  re.lastIndex = from;
  let sau = 1;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    sau += m[1] === '/' ? -1 : 1;
    if (sau === 0) return m.index + m[0].length;
  }
  return html.length;
}
