/**
 * Where a sign-in through the company's identity provider runs: the page itself in a browser,
 * the system browser on a phone. `client` names the return address the service sends the
 * member back to once the provider has answered.
 */
export abstract class SignInBrowser {
  abstract readonly client: 'app-web' | 'app-native';
  abstract open(authorizationUrl: string): Promise<void>;
  /** Puts the app back in front once its return address has arrived. */
  abstract close(): Promise<void>;
}
