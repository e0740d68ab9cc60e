// HTML pages of the sign-in dialogue: the form, the hand-off page that holds the token JSON, and a
// page for a sign-in link that no longer works. Everything the user typed is escaped.

export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would hit the entities made by the other
  // steps, and "<" would end as "&amp;lt;" instead of "&lt;". Both kinds of quotes are replaced
  // too, because the results also stand inside quoted attribute values.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Goes unescaped into the style element of each page, so it must stay constant text.
 */
const STYLE = `
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; }
  body { font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; background: #f3f5f7;
    color: #1d2b36; display: flex; align-items: center; justify-content: center; padding: 16px; }
  main { width: 100%; max-width: 360px; background: #fff; border-radius: 10px; padding: 28px 24px;
    box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 4px; }
  p { margin: 0 0 18px; color: #52606d; line-height: 1.4; }
  label { display: block; font-size: 14px; margin: 14px 0 6px; }
  input[type=email], input[type=password] { width: 100%; font-size: 16px; padding: 10px 12px;
    border: 1px solid #c5ced6; border-radius: 6px; }
  button, .button { display: block; width: 100%; margin-top: 22px; font-size: 16px; padding: 12px; border: 0;
    border-radius: 6px; background: #0c7ea8; color: #fff; text-align: center; text-decoration: none; }
  .error { background: #fdecea; color: #a12622; border-radius: 6px; padding: 10px 12px; margin: 0 0 8px; }
  .brand { font-weight: 700; color: #0c7ea8; letter-spacing: .04em; margin-bottom: 18px; }
`;

/**
 * The title is escaped here, but the body goes in as it is, because it is markup. Callers must
 * escape whatever they insert into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand">SELVARO</div>
${body}
</main>
</body>
</html>
`;
}

/**
 * Without options this is the blank form. After a failed attempt the address comes back filled in,
 * the password never does. The field names "username" and "password", the action path and the
 * form's default encoding are what signIn in server.ts reads, so they have to change together.
 */
export function signInPage(options: { email?: string; error?: string } = {}): string {
  const error = options.error
    ? `<div class="error" id="signin-error" role="alert">${escapeHtml(options.error)}</div>`
    : '';
  return page(
    'Sign in',
    `<h1>Sign in</h1>
<p>Use your Selvaro account to open your fleet.</p>
${error}
<form method="post" action="/mobile/authed/signin" autocomplete="on">
<label for="username">E-mail address</label>
<input type="email" id="username" name="username" required autocapitalize="none" autocomplete="username"
  value="${escapeHtml(options.email ?? '')}">
<label for="password">Password</label>
<input type="password" id="password" name="password" required autocomplete="current-password">
<button type="submit" id="signin-submit">Sign in</button>
</form>`,
  );
}

/** The page the app reads the token JSON from: the value of the element "hiddenTokenId". */
export function handOffPage(tokenJson: string): string {
  // JSON is full of double quotes, which would end the value attribute early. {"a":1} is written
  // as {&quot;a&quot;:1}, and the browser turns it back when the value is read from the element.
  return page(
    'Signed in',
    `<h1>Signed in</h1>
<p id="handoff-message">You are signed in. Returning to the app…</p>
<input type="hidden" id="hiddenTokenId" value="${escapeHtml(tokenJson)}">`,
  );
}

/**
 * Shown alike for unknown, used and outdated codes. The link leads back to the empty form, where a
 * new code can be had.
 */
export function expiredCodePage(): string {
  return page(
    'Sign-in link expired',
    `<h1>Sign-in link expired</h1>
<p id="handoff-message">This sign-in link has already been used or is too old.</p>
<a class="button" href="/mobile/authed">Sign in again</a>`,
  );
}

/**
 * Without a second argument the build itself was not found; with one, only that file was. Both
 * texts break off where the commands of the paragraph below continue them. They hold markup, so
 * each path is escaped on its own and the whole is not.
 */
export function missingWebBuildPage(webDir: string, missingFile?: string): string {
  const what = missingFile
    ? `The web build in ${escapeHtml(webDir)} has no <code>${escapeHtml(missingFile)}</code>
(the headers its files are served with): it was made before the build wrote them. Build it
again:`
    : `No web build was found in ${escapeHtml(webDir)}. Run`;
  return page(
    'Web build missing',
    `<h1>Web build missing</h1>
<p>${what} <code>npm start</code>, or <code>npm run build:web</code>.</p>`,
  );
}
