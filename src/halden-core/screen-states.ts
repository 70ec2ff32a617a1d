export type FrameName = 'auth' | 'register' | 'app';

export type StateName =
  | 'auth.intro'
  | 'auth.login'
  | 'auth.sso'
  | 'forgotpw'
  | 'register.reg1'
  | 'register.reg2'
  | 'register.reg3'
  | 'initial-load'
  | 'privacyPolicy'
  | 'app.main'
  | 'app.contentFolder'
  | 'app.calendarEventList'
  | 'app.contentCachedWebViewer'
  | 'app.notes'
  | 'contentImageViewer'
  | 'companyInfo'
  | 'search';

export interface FrameState {
  name: FrameName;
  url: string;
}

export interface ScreenState {
  name: StateName;
  /** The full URL pattern; path parameters are written ":name". */
  url: string;
  /** Parameters carried beside the URL, for that one screen change only. */
  extraParams?: readonly string[];
  signIn: boolean;
  frame: FrameName | 'top';
  /** The page title while the screen shows. */
  title: string;
}

export const FRAMES: readonly FrameState[] = [
  { name: 'auth', url: '/auth' },
  { name: 'register', url: '/register' },
  { name: 'app', url: '/app' },
];

/**
 * Every screen state of the app: the router, the sign-in guard and `nav` all read this table.
 * The screens themselves are loaded through the screen map of `src/app/`.
 */
export const SCREEN_STATES: readonly ScreenState[] = [
  { name: 'auth.intro', url: '/auth/intro', signIn: false, frame: 'auth', title: 'Welcome' },
  { name: 'auth.login', url: '/auth/login', extraParams: ['signInError'], signIn: false, frame: 'auth', title: 'Sign in' },
  { name: 'auth.sso', url: '/auth/sso', signIn: false, frame: 'auth', title: 'Signing in' },
  { name: 'forgotpw', url: '/forgotpw', signIn: false, frame: 'top', title: 'Forgot password' },
  { name: 'register.reg1', url: '/register/reg1', signIn: false, frame: 'register', title: 'Registration: your name' },
  { name: 'register.reg2', url: '/register/reg2', signIn: false, frame: 'register', title: 'Registration: e-mail and password' },
  { name: 'register.reg3', url: '/register/reg3', signIn: false, frame: 'register', title: 'Registration: company code and unique id' },
  { name: 'initial-load', url: '/initial-load', extraParams: ['id', 'message', 'title', 'type'], signIn: true, frame: 'top', title: 'Loading Content...' },
  { name: 'privacyPolicy', url: '/privacy-policy', signIn: true, frame: 'top', title: 'Privacy Policy' },
  { name: 'app.main', url: '/app/main', signIn: true, frame: 'app', title: 'Home' },
  { name: 'app.contentFolder', url: '/app/content-folder/:id', signIn: true, frame: 'app', title: 'Folder' },
  { name: 'app.calendarEventList', url: '/app/calendar-events/:id', signIn: true, frame: 'app', title: 'Calendar events' },
  { name: 'app.contentCachedWebViewer', url: '/app/content-cached-web-viewer/:id', signIn: true, frame: 'app', title: 'Web page' },
  { name: 'app.notes', url: '/app/my-notes', signIn: true, frame: 'app', title: 'My Notes' },
  { name: 'contentImageViewer', url: '/content-image-viewer/:id', signIn: true, frame: 'top', title: 'Image' },
  { name: 'companyInfo', url: '/company-info', signIn: true, frame: 'top', title: 'General Information' },
  { name: 'search', url: '/search', signIn: true, frame: 'top', title: 'Search' },
];

export const FALLBACK_URL = '/auth/intro';

const byName = new Map(SCREEN_STATES.map((state) => [state.name, state]));

export function screenState(name: StateName): ScreenState {
  const state = byName.get(name);
  if (!state) throw new Error(`unknown screen state "${name}"`);
  return state;
}

export function isStateName(name: unknown): name is StateName {
  return typeof name === 'string' && byName.has(name as StateName);
}

export type StateParams = Record<string, string | number | undefined>;

/** The URL of a state with its path parameters filled in; other parameters are left out. */
export function stateUrl(name: StateName, params: StateParams = {}): string {
  return screenState(name).url.replace(/:(\w+)/g, (_, param: string) => {
    const value = params[param];
    if (value === undefined || value === '') throw new Error(`screen state "${name}" needs the parameter "${param}"`);
    return encodeURIComponent(String(value));
  });
}

/** The parameters that travel beside the URL, each empty unless given. */
export function extraParamsOf(name: StateName, params: StateParams = {}): Record<string, string> | undefined {
  const names = screenState(name).extraParams;
  if (!names) return undefined;
  return Object.fromEntries(names.map((param) => [param, params[param] === undefined ? '' : String(params[param])]));
}
