/*
 * Renders the password reset page as one complete HTML string, in one of three states chosen by
 * the view's kind. resetPasswordPage picks the title and body, form builds the body with the input
 * fields, and page wraps either in the shared document with its inline style. The policy string
 * lets no script run and no outside resource load, so the page has to work as plain HTML.
 */
import { escapeHtml } from '../share/escape-html';
import { passwordRuleLines } from './password-rule';

export type ResetPasswordView =
  { kind: 'form'; token: string; problem?: string } | { kind: 'done' } | { kind: 'unusable' };

const style = `body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #212121; }
label { display: block; margin-top: 1rem; font-weight: 500; }
input { display: block; width: 100%; box-sizing: border-box; padding: 0.5rem; font: inherit; margin-top: 0.25rem; }
button { margin-top: 1.5rem; padding: 0.5rem 1.5rem; font: inherit; }
.problem { background: #ffebee; color: #b71c1c; padding: 0.75rem 1rem; border-radius: 4px; }
ul { color: #616161; padding-left: 1.25rem; }`;

/** No script, no framing, and the form posts nowhere but back here. */
export const resetPasswordPagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The title is escaped here but the body goes in as markup, so whoever builds a body must escape
 * the values in it first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Halden</title>
<style>${style}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * The token travels in a hidden field so that the post brings it back. The browser itself checks
 * only that both fields are filled and the length of the first; with no script it cannot compare
 * the two or test the other rules listed.
 */
function form(token: string, problem: string | undefined): string {
  return [
    problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : '',
    '<form method="post" action="/signup/reset-password">',
    `<input type="hidden" name="token" value="${escapeHtml(token)}">`,
    '<label for="password">New password</label>',
    '<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">',
    '<label for="confirmation">New password again</label>',
    '<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required>',
    `<ul>${passwordRuleLines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`,
    '<button type="submit">Set the new password</button>',
    '</form>',
  ].join('\n');
}

export function resetPasswordPage(view: ResetPasswordView): string {
  // There is no default case: a new kind needs its own, or the function returns undefined.
  switch (view.kind) {
    case 'form':
      return page('Choose a new password', form(view.token, view.problem));
    case 'done':
      return page(
        'Your password has been changed',
        '<p>Sign in to the Halden app with your new password. Every device that was signed in has been signed out.</p>',
      );
    case 'unusable':
      return page(
        'This link no longer works',
        '<p>It has expired or has been used already. Ask for a new one with "Forgot Password" in the app.</p>',
      );
  }
}
