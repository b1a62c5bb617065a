/**
 * Builds the HTML of a development account chooser and holds the helpers that keep its input in
 * bounds. The caller passes an origin accepted by parseOrigin, the accounts to list and a nonce;
 * text from the first two is escaped before it enters the markup. In the browser, the inline
 * script exchanges the chosen account for an ID token and posts that to the opener at the given
 * origin, then closes the window.
 */
export interface PageAccount {
  full_name: string;
  email: string;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Covers both quote characters, so the result fits inside quoted attributes as well as element
 * text. One pass over the input means that an "&" produced by an escape is not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] as string);
}

/** The origin as given when it is a bare http(s) origin (no path, query or credentials), else null. */
export function parseOrigin(input: unknown): string | null {
  if (typeof input !== 'string' || input.length > 300) return null;
  try {
    const url = new URL(input);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === input ? input : null;
  } catch {
    return null;
  }
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f5f5f5; color: #202124; }
  main { max-width: 420px; margin: 32px auto; background: #fff; border-radius: 8px; padding: 24px;
         box-shadow: 0 1px 3px rgba(0,0,0,.2); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p { color: #5f6368; font-size: 14px; }
  ul { list-style: none; padding: 0; margin: 16px 0; }
  li + li { margin-top: 8px; }
  button.account { width: 100%; text-align: left; padding: 10px 12px; border: 1px solid #dadce0; border-radius: 6px;
                   background: #fff; cursor: pointer; display: flex; flex-direction: column; }
  button.account:hover { background: #f1f3f4; }
  button.account span { color: #5f6368; font-size: 13px; }
  form { display: grid; gap: 8px; margin-top: 16px; }
  input { padding: 8px; border: 1px solid #dadce0; border-radius: 4px; font-size: 14px; }
  .actions { display: flex; justify-content: space-between; margin-top: 16px; }
  #status { min-height: 1.2em; }
`;

/**
 * Runs in the browser, and the origin reaches it through the body's data-origin attribute, not by
 * string insertion. That origin is the postMessage target, so the browser delivers the token only
 * if the opener still has it. The buttons are disabled during the exchange and enabled again after
 * an error, so the user can retry. An empty name is left out of the request, and the token route
 * then derives one from the email. The text sits in a template literal: a backtick or a dollar
 * sign with a brace would be read by the server.
 */
const SCRIPT = `
(() => {
  const origin = document.body.dataset.origin;
  const status = document.getElementById('status');
  const busy = (on) => document.querySelectorAll('button').forEach((b) => { b.disabled = on; });
  const reply = (message) => {
    if (window.opener) window.opener.postMessage(message, origin);
    window.close();
  };
  async function choose(email, name) {
    busy(true);
    status.textContent = 'Signing in...';
    try {
      const response = await fetch('/dev/google/token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(name ? { email, name } : { email }),
      });
      const body = await response.json();
      if (!response.ok || typeof body.id_token !== 'string') throw new Error(body.message || 'Sign-in failed.');
      status.textContent = 'Signed in. You can close this window.';
      reply({ type: 'orvel-google-signin', idToken: body.id_token });
    } catch (error) {
      status.textContent = error instanceof Error ? error.message : 'Sign-in failed.';
      busy(false);
    }
  }
  document.querySelectorAll('button.account').forEach((button) => {
    button.addEventListener('click', () => choose(button.dataset.email, button.dataset.name));
  });
  document.getElementById('other').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.currentTarget;
    choose(form.elements.email.value.trim(), form.elements.name.value.trim());
  });
  document.getElementById('cancel').addEventListener('click', () => {
    reply({ type: 'orvel-google-signin', cancelled: true });
  });
})();
`;

/** Development stand-in for Google's account chooser; answers the opener window by postMessage. */
export function googleSignInPage(
  origin: string,
  accounts: readonly PageAccount[],
  nonce: string,
): string {
  // The email and name travel in data attributes, which the click handler reads back through
  // dataset with the escapes already decoded by the browser.
  const items = accounts
    .map(
      (a) =>
        `<li><button type="button" class="account" data-email="${escapeHtml(a.email)}" data-name="${escapeHtml(a.full_name)}">` +
        `<strong>${escapeHtml(a.full_name)}</strong><span>${escapeHtml(a.email)}</span></button></li>`,
    )
    .join('\n      ');
  // The ids "other", "status" and "cancel", the "account" class and the input names are looked up
  // by the script, so rename them in both places. STYLE and SCRIPT go in unescaped, as fixed text
  // of this module.
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Sign in with Google (development)</title>
  <style nonce="${nonce}">${STYLE}</style>
</head>
<body data-origin="${escapeHtml(origin)}">
  <main>
    <h1>Sign in with Google (development)</h1>
    <p>Choose an account to continue to Orvel LMS. This page stands in for Google on development machines.</p>
    <ul>
      ${items}
    </ul>
    <form id="other" autocomplete="off">
      <p>Use another account</p>
      <input name="name" placeholder="Name" aria-label="Name" maxlength="255">
      <input name="email" type="email" placeholder="E-mail" aria-label="E-mail" required maxlength="255">
      <button type="submit" data-testid="use-other-account">Continue</button>
    </form>
    <p id="status" role="status"></p>
    <div class="actions">
      <button type="button" id="cancel" data-testid="cancel">Cancel</button>
    </div>
  </main>
  <script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>
`;
}
