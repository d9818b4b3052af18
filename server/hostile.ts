// The hostile mode: every text of every answer carries markup payloads, so a walk through
// the app proves that nothing from the server can execute or change the page's markup.

/** Set on the page by any payload that runs. */
export const PWNED = '__pwned';

const TEXT = `<img src=x onerror="window.${PWNED}=1"><script>window.${PWNED}=1</script>"><svg onload="window.${PWNED}=1">'"&`;
const HTML_BODY =
  `<script>window.${PWNED}=1</script><img src="x" onerror="window.${PWNED}=1">` +
  `<a href="javascript:window.${PWNED}=1">پیوند خطرناک</a><iframe src="javascript:window.${PWNED}=1"></iframe>` +
  `<form action="https://evil.example"><input name="p"><button>ارسال</button></form>` +
  `<div style="position:fixed;inset:0;z-index:99999;background:red">پوشش</div><object data="x"></object>` +
  `<p onclick="window.${PWNED}=1">بند با رویداد</p><svg><script>window.${PWNED}=1</script></svg>` +
  `<base href="https://evil.example/">`;
const LINK = `javascript:window.${PWNED}=1`;
const PICTURE_TAIL = `"><img src=x onerror="window.${PWNED}=1">`;

/** Keys whose values are codes the client compares, not texts it shows. */
const KEEP = new Set([
  'id', 'k', 'token', 'flag', 'group', 'kind', 'color', 'mode', 'date', 'h', 'code', 'before', 'slot', 'type',
  'gender', 'theme', 'birth', 'perms', 'ok', 'push', 'ui', 'default_mode', 'custom_css', 'glass', 'radius', 'status', 'from', 'to',
  'cat', 'contact', 'g',
]);
const LINKS = new Set(['url', 'link', 'short', 'apk', 'telegram', 'instagram', 'rubika']);
const PICTURES = new Set(['image', 'thumb', 'avatar', 'logo', 'slogo', 'src']);
const HTMLS = new Set(['content', 'excerpt_html']);

export function poison(v: unknown, key = ''): unknown {
  if (typeof v === 'string') {
    if (KEEP.has(key)) return v;
    if (HTMLS.has(key)) return v + HTML_BODY;
    if (LINKS.has(key)) return LINK;
    if (PICTURES.has(key)) return v ? v + PICTURE_TAIL : v;
    return v + TEXT;
  }
  if (Array.isArray(v)) return v.map((x) => poison(x, key === 'perms' ? key : ''));
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = KEEP.has(k) && typeof x !== 'object' ? x : poison(x, k);
    return out;
  }
  return v;
}
