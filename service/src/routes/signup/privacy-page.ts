/*
 * Serves one fixed HTML page with its own content policy, on a route that adds no sign-in hook.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The policy sent with the page allows inline styles and nothing else, so a script, image or
 * outside stylesheet added here would be blocked until that header is widened too.
 */
const privacyPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Halden: privacy policy</title>
<style>body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; }</style>
</head>
<body>
<h1>Privacy policy</h1>
<p>This service delivers your company's communications to the Halden app.</p>
<h2>What the service keeps</h2>
<ul>
<li>Your name and e-mail address, and the company code and employee id you registered with.</li>
<li>Your password, only as a salted one-way hash: nobody can read it back.</li>
<li>E-mails it prepares for you, such as password reset links.</li>
</ul>
<h2>What it does with them</h2>
<p>It uses them to sign you in and to show you your company's feed. It does not sell them or pass them on.</p>
<h2>Your company's own policy</h2>
<p>Your employer's privacy policy, shown in the app after you sign in, says how your company handles your information.</p>
</body>
</html>
`;

const schema = {
  response: { 200: { type: 'string', description: 'An HTML page' } },
} as const;

export default async function privacyPageRoute(app: FastifyInstance): Promise<void> {
  // The type is set before `send` because Fastify would otherwise label a string as plain text,
  // and the browser would show the markup instead of the page.
  app.get('/signup/privacy.html', { schema }, async (_request, reply) =>
    reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(privacyPage),
  );
}
