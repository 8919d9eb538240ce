// HTML building for the portal pages: every value goes through escapeHtml.

export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty string, while 0 and false keep their text. The ampersand
  // goes first so that later entities are not escaped twice; replacing both kinds of quote makes
  // the result fit quoted attributes too.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Marks text as already-built HTML, so html`` does not escape it again. */
export class Html {
  /**
   * The text is taken as it is, with no check or escaping, so whoever constructs one vouches that
   * it is finished markup.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Allowing false, null and undefined lets a template drop an optional piece, and the recursive
 * array lets it take a mapped list.
 */
type Part = Html | string | number | null | undefined | false | Part[];

function render(part: Part): string {
  // Only these three vanish; the number 0 is still printed as "0".
  if (part === null || part === undefined || part === false) return '';
  if (Array.isArray(part)) return part.map(render).join('');
  // Must come before the escapeHtml call, which would turn the object into a string and escape its
  // tags.
  if (part instanceof Html) return part.text;
  return escapeHtml(part);
}

/** A template tag that escapes every interpolated value unless it is Html. */
export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  // A tagged template has one more literal piece than it has values, so the first piece always
  // exists and each value is followed by piece i + 1.
  let out = strings[0];
  parts.forEach((part, i) => {
    out += render(part) + strings[i + 1];
  });
  return new Html(out);
}

/**
 * The page template inserts this wrapped in Html: browsers do not decode entities inside a style
 * element, so escaping the quotes around a font name would break the rule.
 */
const STYLE = `
:root { color-scheme: dark; --bg: #0b0d17; --card: #161a2b; --line: #2a3050; --text: #eef0f8; --dim: #a3a9c6;
  --accent: #e5193f; --gold: #ffd23f; --ok: #2ecc8f; --bad: #ff6b6b; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--text); font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
header { padding: 14px 20px; border-bottom: 1px solid var(--line); }
.brand { font-weight: 800; letter-spacing: .18em; color: var(--gold); text-decoration: none; }
main { max-width: 480px; margin: 0 auto; padding: 20px; }
.card { background: var(--card); border: 1px solid var(--line); border-radius: 14px; padding: 20px; }
.poster { display: block; width: 100%; aspect-ratio: 16 / 9; object-fit: cover; border-radius: 10px; background: #000; margin-bottom: 16px; }
h1 { font-size: 1.45rem; line-height: 1.25; margin: 0 0 8px; }
.meta { color: var(--dim); margin: 0 0 12px; }
.price { font-size: 1.6rem; font-weight: 800; color: var(--gold); margin: 12px 0 16px; }
fieldset { border: 1px solid var(--line); border-radius: 10px; padding: 12px 14px; margin: 0 0 16px; }
legend { padding: 0 6px; color: var(--dim); font-size: .9rem; }
label { display: block; font-size: .9rem; color: var(--dim); margin: 10px 0 4px; }
input { width: 100%; padding: 11px 12px; border-radius: 8px; border: 1px solid var(--line); background: #0f1220; color: var(--text); font-size: 1rem; }
form button { margin-top: 18px; }
button { width: 100%; padding: 14px; border: 0; border-radius: 10px; background: var(--accent); color: #fff; font-size: 1.05rem; font-weight: 700; letter-spacing: .04em; cursor: pointer; }
.notice { border-radius: 10px; padding: 14px; margin: 0 0 16px; }
.notice.success { background: rgba(46, 204, 143, .12); border: 1px solid var(--ok); }
.notice.error { background: rgba(255, 107, 107, .12); border: 1px solid var(--bad); }
.fine { color: var(--dim); font-size: .85rem; margin-top: 14px; }
`;

/** A page; `script` is trusted script text of this server's own, run at the end of the body. */
export function page(title: string, body: Html, template: string, script?: string): string {
  // The doctype directly follows the backtick so that nothing precedes it in the output. The title
  // and template id are escaped, while the script goes in raw and must not contain a closing
  // script tag, which would end it early.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Vantora</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <header><a class="brand" href="/clients/${template}/">VANTORA</a></header>
        <main>${body}</main>
        ${script ? new Html(`<script>\n${script}\n</script>`) : ''}
      </body>
    </html> `.text;
}
