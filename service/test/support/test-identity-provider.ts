import { generateKeyPairSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import { answering, bodyOf } from './stand-in-servers';

/** Someone who can sign in at the test provider. */
export interface TestAccount {
  /** The provider's stable subject for this person; defaults to a fresh one. */
  subject?: string;
  email: string;
  /** The `employee_id` claim, in the `profile` scope. */
  employeeId?: string;
}

/** A relying party registered at the test provider. */
export interface TestClient {
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  backchannelLogoutUri?: string;
}

export interface TestIdentityProviderOptions {
  accounts: TestAccount[];
  clients: TestClient[];
  /** Signs in this account (its e-mail) without showing the form: a browser-free interaction. */
  autoLogin?: string;
  /** Lifetimes in seconds (the provider's own defaults otherwise). */
  ttl?: { idToken?: number; accessToken?: number; refreshToken?: number; session?: number };
}

export interface TestIdentityProvider {
  /** The issuer (a loopback `http://127.0.0.1:<port>` address). */
  issuer: string;
  /** Switches an account off: it can neither sign in nor refresh its tokens any more. */
  disable(email: string): void;
  /** Gives the account of `subject` a new e-mail address. */
  changeEmail(subject: string, email: string): void;
  /** The subject of the account with this e-mail address. */
  subjectOf(email: string): string;
  /** Signs in or cancels without showing the form, from now on (`undefined` shows the form again). */
  setAutoLogin(email: string | undefined): void;
  /** Sends the back-channel logout of this account to every client that registered an address. */
  backchannelLogout(email: string): Promise<void>;
  /** A logout token for `clientId` signed by the provider, with `claims` over the usual ones. */
  logoutToken(clientId: string, email: string, claims?: Record<string, unknown>): Promise<string>;
  /**
   * Follows an authorization address through the sign-in form as a browser would, and answers the
   * address the provider sends the browser back to (the client's redirect address, not opened).
   * Throws when the provider refuses the account.
   */
  signIn(authorizationUrl: string, email: string): Promise<string>;
  /** Follows an authorization address and presses "Cancel" on the sign-in form. */
  cancel(authorizationUrl: string): Promise<string>;
  close(): Promise<void>;
}

interface KeptAccount extends Required<Omit<TestAccount, 'employeeId'>> {
  employeeId: string | undefined;
  disabled: boolean;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function loginPage(uid: string, error?: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Test identity provider</title></head>
<body><main>
<h1>Sign in to the test identity provider</h1>
${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/interaction/${uid}/login">
<label for="email">E-mail</label> <input id="email" name="email" type="email" autocomplete="username">
<button type="submit">Sign in</button>
</form>
<form method="post" action="/interaction/${uid}/cancel"><button type="submit">Cancel</button></form>
</main></body></html>`;
}

/**
 * A real OpenID Connect provider on a free loopback port, for the service's tests and the browser
 * tests alike. Its sign-in form (`/interaction/<uid>`) asks only for an e-mail address: a label
 * "E-mail", the buttons "Sign in" and "Cancel". Every client gets the scopes `openid email profile`
 * granted without a consent step, and refresh tokens.
 */
export async function startTestIdentityProvider(
  options: TestIdentityProviderOptions,
): Promise<TestIdentityProvider> {
  const accounts: KeptAccount[] = options.accounts.map((account) => ({
    subject: account.subject ?? randomBytes(8).toString('hex'),
    email: account.email,
    employeeId: account.employeeId,
    disabled: false,
  }));
  const byEmail = (email: string) => {
    const account = accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
    if (!account) throw new Error(`no test account ${email}`);
    return account;
  };
  let autoLogin = options.autoLogin;

  const server: http.Server = http.createServer(
    answering(async (request: IncomingMessage, reply: ServerResponse): Promise<void> => {
      const interaction = /^\/interaction\/([^/?]+)(?:\/(login|cancel))?/.exec(request.url ?? '');
      if (!interaction) return provider.callback()(request, reply);
      await interact(interaction[1]!, interaction[2], request, reply);
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer: string = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  async function interact(
    uid: string,
    step: string | undefined,
    request: IncomingMessage,
    reply: ServerResponse,
  ): Promise<void> {
    const details = await provider.interactionDetails(request, reply);
    if (details.uid !== uid) throw new Error('interaction mismatch');
    const showForm = (error?: string) => {
      reply.setHeader('content-type', 'text/html; charset=utf-8');
      reply.end(loginPage(uid, error));
    };
    if (step === 'cancel') {
      return provider.interactionFinished(request, reply, {
        error: 'access_denied',
        error_description: 'The person cancelled the sign-in.',
      });
    }
    const email =
      step === 'login'
        ? new URLSearchParams((await bodyOf(request)).toString()).get('email')
        : autoLogin;
    if (!email) return showForm();
    const account = accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
    if (!account || account.disabled) return showForm('This account cannot sign in.');
    await provider.interactionFinished(request, reply, { login: { accountId: account.subject } });
  }

  const configuration: Configuration = {
    clients: options.clients.map((client) => ({
      client_id: client.clientId,
      client_secret: client.clientSecret,
      redirect_uris: [client.redirectUri],
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
      ...(client.backchannelLogoutUri
        ? { backchannel_logout_uri: client.backchannelLogoutUri }
        : {}),
    })),
    jwks: {
      keys: [
        {
          ...generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
            format: 'jwk',
          }),
          kid: 'test-key',
          use: 'sig',
          alg: 'RS256',
        },
      ],
    },
    cookies: { keys: [randomBytes(16).toString('hex')] },
    claims: {
      openid: ['sub'],
      email: ['email', 'email_verified'],
      profile: ['employee_id'],
    },
    scopes: ['openid', 'email', 'profile', 'offline_access'],
    // The claims of the granted scopes go into the ID token itself, not only the userinfo answer.
    conformIdTokenClaims: false,
    features: {
      devInteractions: { enabled: false },
      backchannelLogout: { enabled: true },
      revocation: { enabled: true },
    },
    pkce: { required: () => true },
    ttl: {
      IdToken: options.ttl?.idToken ?? 3600,
      AccessToken: options.ttl?.accessToken ?? 3600,
      RefreshToken: options.ttl?.refreshToken ?? 14 * 24 * 3600,
      Session: options.ttl?.session ?? 14 * 24 * 3600,
      Interaction: 3600,
      Grant: 14 * 24 * 3600,
    },
    async findAccount(_ctx: KoaContextWithOIDC, subject: string) {
      const account = accounts.find((a) => a.subject === subject);
      if (!account || account.disabled) return undefined;
      return {
        accountId: account.subject,
        claims: () => ({
          sub: account.subject,
          email: account.email,
          email_verified: true,
          ...(account.employeeId ? { employee_id: account.employeeId } : {}),
        }),
      };
    },
    // Every client is trusted: the grant is made at once instead of asking for consent.
    async loadExistingGrant(ctx: KoaContextWithOIDC) {
      const accountId = ctx.oidc.session!.accountId!;
      const clientId = ctx.oidc.client!.clientId;
      const existing = ctx.oidc.session!.grantIdFor(clientId);
      if (existing) {
        const grant = await ctx.oidc.provider.Grant.find(existing);
        if (grant) return grant;
      }
      const grant = new ctx.oidc.provider.Grant({ accountId, clientId });
      grant.addOIDCScope('openid email profile offline_access');
      await grant.save();
      ctx.oidc.session!.grantIdFor(clientId, grant.jti);
      return grant;
    },
    async issueRefreshToken(_ctx: KoaContextWithOIDC, client) {
      return client.grantTypeAllowed('refresh_token');
    },
  };
  const provider: Provider = new Provider(issuer, configuration);

  /**
   * Follows an authorization address as one browser would (its cookies kept), answering the
   * sign-in form with `step` (a `login` with an e-mail, or `cancel`), up to the first address
   * outside the provider, which it answers without opening it.
   */
  async function follow(authorizationUrl: string, step: 'login' | 'cancel', email = '') {
    const cookies = new Map<string, string>();
    const send = async (url: URL, init: RequestInit = {}) => {
      const response = await fetch(url, {
        ...init,
        redirect: 'manual',
        headers: {
          ...(init.headers as Record<string, string>),
          cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        },
      });
      for (const line of response.headers.getSetCookie()) {
        const pair = line.split(';')[0]!;
        const at = pair.indexOf('=');
        cookies.set(pair.slice(0, at), pair.slice(at + 1));
      }
      return response;
    };
    let url = new URL(authorizationUrl);
    let response = await send(url);
    for (let hops = 0; hops < 10; hops++) {
      if (response.status === 200 && /^\/interaction\/[^/]+$/.test(url.pathname)) {
        url = new URL(`${url.pathname}/${step}`, issuer);
        response = await send(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ email }).toString(),
        });
        if (response.status === 200) throw new Error(`the provider refused ${email}`);
        continue;
      }
      const location = response.headers.get('location');
      if (!location) throw new Error(`the provider stopped at ${url.href}: ${response.status}`);
      url = new URL(location, url);
      if (url.origin !== issuer) return url.href;
      response = await send(url);
    }
    throw new Error('too many redirects at the provider');
  }

  async function logoutToken(
    clientId: string,
    email: string,
    claims: Record<string, unknown> = {},
  ): Promise<string> {
    const client = await provider.Client.find(clientId);
    const token = new provider.IdToken({ sub: byEmail(email).subject }, { client: client! });
    // Without the mask the ID token would leave out a `sub` no scope asked for.
    (token as unknown as { mask: Record<string, null> }).mask = { sub: null };
    token.set('events', { 'http://schemas.openid.net/event/backchannel-logout': {} });
    token.set('jti', randomBytes(12).toString('hex'));
    for (const [claim, value] of Object.entries(claims)) token.set(claim, value);
    return token.issue({ use: 'logout' });
  }

  return {
    issuer,
    disable: (email) => {
      byEmail(email).disabled = true;
    },
    changeEmail: (subject, email) => {
      const account = accounts.find((a) => a.subject === subject);
      if (!account) throw new Error(`no test account ${subject}`);
      account.email = email;
    },
    subjectOf: (email) => byEmail(email).subject,
    setAutoLogin: (email) => {
      autoLogin = email;
    },
    async backchannelLogout(email) {
      for (const { clientId, backchannelLogoutUri } of options.clients) {
        if (!backchannelLogoutUri) continue;
        const answer = await fetch(backchannelLogoutUri, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ logout_token: await logoutToken(clientId, email) }),
        });
        if (!answer.ok) throw new Error(`back-channel logout answered ${answer.status}`);
      }
    },
    logoutToken,
    signIn: (authorizationUrl, email) => follow(authorizationUrl, 'login', email),
    cancel: (authorizationUrl) => follow(authorizationUrl, 'cancel'),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
