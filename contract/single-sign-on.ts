import { Type, type Static } from 'typebox';
import { RecordId } from './record-id';

const Text = Type.String({ minLength: 1, maxLength: 2000 });

/**
 * The company's identity provider as a publisher sets it. `employeeClaim` names the ID token's
 * claim whose value is looked up in the company's employee ids ("email" for the e-mail address);
 * `emailDomains` lets the sign-in screens find the company from an e-mail address. The client
 * secret may be left out to keep the stored one, as long as the issuer and client id stay.
 */
export const IdentityProviderBody = Type.Object(
  {
    issuer: Type.String({ format: 'uri', maxLength: 2000 }),
    clientId: Text,
    clientSecret: Type.Optional(Text),
    employeeClaim: Type.String({ minLength: 1, maxLength: 200 }),
    passwordsAllowed: Type.Boolean(),
    emailDomains: Type.Optional(
      Type.Array(Type.String({ minLength: 3, maxLength: 253 }), { maxItems: 50 }),
    ),
  },
  { additionalProperties: false },
);
export type IdentityProviderBody = Static<typeof IdentityProviderBody>;

/** The provider as the console reads it back: the secret never leaves the service. */
export const IdentityProvider = Type.Object({
  issuer: Type.String(),
  clientId: Type.String(),
  employeeClaim: Type.String(),
  passwordsAllowed: Type.Boolean(),
  emailDomains: Type.Array(Type.String()),
  hasClientSecret: Type.Boolean(),
});
export type IdentityProvider = Static<typeof IdentityProvider>;

/** Where a sign-in through the provider returns to; each maps to an address the service knows. */
export const SignInClient = Type.Union([
  Type.Literal('app-web'),
  Type.Literal('app-native'),
  Type.Literal('console'),
]);
export type SignInClient = Static<typeof SignInClient>;

/** How the sign-in screens find a company: by its code or by an e-mail address's domain. */
export const CompanySignInQuery = Type.Object({
  companyCode: Type.Optional(Type.String({ maxLength: 200 })),
  email: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type CompanySignInQuery = Static<typeof CompanySignInQuery>;

/** What the sign-in screens may know of a company before anyone is signed in. */
export const CompanySignIn = Type.Object({
  contentFeedProfile: RecordId,
  companyName: Type.String(),
  providerSignIn: Type.Boolean(),
  passwordsAllowed: Type.Boolean(),
});
export type CompanySignIn = Static<typeof CompanySignIn>;

/**
 * A client's own verifier: 43 to 128 unreserved characters, random, kept by the client that
 * began the sign-in. The start carries its S256 challenge (the SHA-256, base64url, unpadded) and
 * the ticket exchange the verifier, so a ticket is of use only to the client that asked for it.
 */
export const ClientVerifier = Type.String({ pattern: '^[A-Za-z0-9._~-]{43,128}$' });
const ClientChallenge = Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' });

export const SignInStartBody = Type.Object(
  { contentFeedProfile: RecordId, client: SignInClient, clientChallenge: ClientChallenge },
  { additionalProperties: false },
);
export type SignInStartBody = Static<typeof SignInStartBody>;

/** The provider's authorization address, with the state, nonce and PKCE challenge in it. */
export const SignInStart = Type.Object({ authorizationUrl: Type.String() });
export type SignInStart = Static<typeof SignInStart>;

/**
 * The one-time ticket the service's callback hands back to the client in its return address
 * (`?ticket=`), exchanged once, within a minute, for the app's own token.
 */
export const TicketBody = Type.Object(
  { ticket: Type.String({ minLength: 16, maxLength: 200 }), clientVerifier: ClientVerifier },
  { additionalProperties: false },
);
export type TicketBody = Static<typeof TicketBody>;

/**
 * Why a sign-in through the provider ended on the sign-in screen: the callback's return address
 * carries one of these as `?error=`, and the ticket exchange answers with one as its message.
 */
export const signInErrors = [
  'SSO_ERROR_STATE',
  'SSO_ERROR_CODE',
  'SSO_ERROR_TOKEN',
  'SSO_ERROR_PROVIDER_UNAVAILABLE',
  'SSO_ERROR_CANCELLED',
  'SSO_ERROR_EMPLOYEE_NOT_ALLOWED',
  'SSO_ERROR_NOT_A_PUBLISHER',
  'SSO_ERROR_TICKET',
  'AUTH_ERROR_USE_COMPANY_SIGN_IN',
] as const;
export type SignInError = (typeof signInErrors)[number];
