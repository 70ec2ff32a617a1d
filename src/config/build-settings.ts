import { WebShellProfile } from '../platform/platform-settings';

/** The build settings every part of the app reads by name; generated into halden-environment.ts. */
export interface BuildSettings {
  readonly baseUrl: string;
  readonly googleAnalyticsId: string;
  readonly myNotesEnabled: boolean;
  readonly accountId: string;
  readonly uidQueryParam: boolean;
  /** Secret: never logged or shown. */
  readonly uidQueryParamSalt: string;
  /** Secret: never logged or shown. */
  readonly uidQueryParamPasswordEncryptKey: string;
  readonly gcmSenderId: string;
  /** Which web shell runs in a browser: a simulated device, or a plain browser without the bridge. */
  readonly webShellProfile: WebShellProfile;
  /** The origin of the Static Maps service that draws the company's map. */
  readonly staticMapsHost: string;
  /** The origin the service hands out file addresses on, when it is not `baseUrl`'s; else empty. */
  readonly filesUrl: string;
}
