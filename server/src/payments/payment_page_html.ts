/**
 * Builds the HTML of the payment pages as strings, with no template engine. Plain text goes
 * through escapeHtml, callers join the fragments, and renderPage wraps the result in the shared
 * frame that links the stylesheet. The policy and the markup depend on each other: the pages use
 * no script and no inline style, since the policy would block both.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text from data, made safe to place in HTML. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again: a<b becomes
  // a&lt;b, not a&amp;lt;b. A character added to the pattern also needs an entry in ESCAPES, or it
  // would print as "undefined".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Pence as "£12.34". */
export function pounds(pence: number): string {
  const sign = pence < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(pence));
  // 1234 splits into 12 and 34; for 5 the padding gives £0.05 rather than £0.5.
  return `£${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** No script at all, styles from our own file only, forms post back here only. */
export const PAGE_CSP = "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

export const PAGE_CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",sans-serif;background:#f1f5f9;color:#1b2a4a;line-height:1.5}
main{max-width:480px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 4px 20px rgba(15,23,42,.08)}
.brand{font-weight:700;color:#64748b;font-size:.85rem;letter-spacing:.06em;text-transform:uppercase;margin-bottom:8px}
h1{font-size:1.35rem;margin:0 0 4px}
p{margin:8px 0}
.muted{color:#64748b;font-size:.9rem}
.amount{font-size:2rem;font-weight:800;margin:12px 0}
table{width:100%;border-collapse:collapse;margin:12px 0}
td{padding:6px 0;border-bottom:1px solid #e2e8f0;vertical-align:top}
td.num{text-align:right;white-space:nowrap;padding-left:12px}
tr.total td{font-weight:700;border-bottom:none}
fieldset{border:1px solid #e2e8f0;border-radius:12px;padding:8px 12px;margin:12px 0}
label.choice{display:block;padding:8px 0}
.error{color:#b91c1c;font-weight:600}
.actions{display:flex;gap:12px;margin-top:20px}
button{flex:1;font:inherit;font-weight:700;border-radius:12px;padding:14px;border:1px solid #1b2a4a;cursor:pointer}
button.pay{background:#1b2a4a;color:#fff}
button.cancel{background:#fff;color:#1b2a4a}
a.back{display:inline-block;margin-top:16px;color:#1d4ed8}
`;

/** A whole page; `body` is HTML already escaped by the caller. */
export function renderPage(title: string, body: string): string {
  // The title must come in raw because it is escaped here; escaping it beforehand would show
  // entities in the browser tab.
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Tavrel payments</title>
<link rel="stylesheet" href="/pay/pay.css">
</head><body><main><div class="card"><div class="brand">Tavrel secure payment</div>${body}</div></main></body></html>`;
}

/** The two buttons every payment page ends with; a plain form post, no script. */
export function payForm(inner = ''): string {
  // The empty action posts to the current address, which carries the token. A browser sends only
  // the pressed button's value, and Enter picks the first submit button, here Cancel.
  return `<form method="post" action="">${inner}<div class="actions"><button class="cancel" type="submit" name="action" value="cancel">Cancel</button><button class="pay" type="submit" name="action" value="pay">Pay</button></div></form>`;
}

export function messagePage(title: string, message: string, back?: { href: string; label: string }): string {
  const link = back ? `<a class="back" href="${escapeHtml(back.href)}">${escapeHtml(back.label)}</a>` : '';
  return renderPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>${link}`);
}
