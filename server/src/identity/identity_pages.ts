/*
 * Builds the HTML documents the identity routes send to a browser. Each builder composes a body
 * string and hands it to one shared frame, which escapes the title but inserts the body untouched,
 * so escaping values is the builder's job. Nothing here keeps state.
 */
import type { MailMessage } from './identity_service';

/**
 * The five characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped a second time.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** JSON that is safe to place inside an inline script element. */
export function scriptJson(value: unknown): string {
  // A less-than sign would let a string that holds a closing script tag end the element early;
  // written as a JSON escape, it parses back to the same character.
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#1b1b1f}
button,input{font:inherit;padding:.6rem .8rem;margin:.25rem 0;border-radius:.5rem;border:1px solid #888}
button{cursor:pointer;background:#f3f0f7}.row{display:flex;gap:.75rem;align-items:center;padding:.5rem 0;border-bottom:1px solid #ddd}
.row img{width:40px;height:40px;border-radius:50%}.muted{color:#666;font-size:.9rem}.error{color:#b3261e}</style></head>
<body>${body}</body></html>`;
}

/**
 * Keeps the order of the messages it is given; with none, the joined string is empty and the
 * fallback row shows instead.
 */
export function mailboxPage(messages: MailMessage[]): string {
  const rows = messages
    .map(
      (m) => `<li class="row" data-mail-id="${m.id}"><div><div><strong>${escapeHtml(m.subject)}</strong></div>
<div class="muted">To ${escapeHtml(m.to)} · ${escapeHtml(new Date(m.createdAt).toISOString())}</div>
<a href="${escapeHtml(m.link)}">${m.kind === 'verifyEmail' ? 'Verify email' : 'Reset password'}</a></div></li>`,
    )
    .join('');
  return page('Mailbox', `<h1>Mailbox</h1><p class="muted">Mail the local backend would have sent, newest first.</p><ul style="list-style:none;padding:0">${rows || '<li>No mail yet.</li>'}</ul>`);
}

export function messagePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

/**
 * The code goes into a hidden field so that the form post can present it again, also after a
 * refused attempt, when error is set.
 */
export function resetPasswordPage(email: string, code: string, error?: string): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1><p>for ${escapeHtml(email)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/identity/action">
<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label>New password<br><input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label><br>
<button type="submit">Save</button></form>`,
  );
}
