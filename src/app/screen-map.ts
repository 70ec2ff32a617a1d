/*
 * Ties each frame name and each screen state name to a function that imports its component on
 * demand. A `Record` over the name types makes the compiler refuse a missing or unknown key, so a
 * new state needs its entry here before the program type-checks. No component module is imported
 * through these tables until its loader is called, which lets a bundler keep the screens out of
 * the start-up code.
 */
import { Type } from '@angular/core';
import { FrameName, StateName } from '../halden-core/screen-states';

/**
 * A function rather than a promise: promises held in the tables would start every import as soon
 * as this module is evaluated.
 */
export type LoadScreen = () => Promise<Type<unknown>>;

/** The component of each frame, loaded when the frame first shows. */
export const FRAME_LOADERS: Readonly<Record<FrameName, LoadScreen>> = {
  // `import()` resolves to the whole module, so `then` picks out the one exported class that
  // `LoadScreen` promises.
  auth: () => import('./account/auth-frame.component').then((m) => m.AuthFrame),
  register: () => import('./account/register-frame.component').then((m) => m.RegisterFrame),
  app: () => import('./nav/app-frame.component').then((m) => m.AppFrame),
};

/** The component of each screen state, loaded when the screen first shows. */
export const SCREEN_LOADERS: Readonly<Record<StateName, LoadScreen>> = {
  'auth.intro': () => import('./account/auth-intro.component').then((m) => m.AuthIntroScreen),
  'auth.login': () => import('./account/login.component').then((m) => m.LoginScreen),
  'auth.sso': () => import('./account/sso-return.component').then((m) => m.SsoReturnScreen),
  // A key with a dot begins with a frame's key, as `auth.login` does with `auth`; one without a
  // dot, like this, names no frame.
  forgotpw: () => import('./account/forgotpw.component').then((m) => m.ForgotpwScreen),
  'register.reg1': () => import('./account/register-step1.component').then((m) => m.RegisterStep1),
  'register.reg2': () => import('./account/register-step2.component').then((m) => m.RegisterStep2),
  'register.reg3': () => import('./account/register-step3.component').then((m) => m.RegisterStep3),
  'initial-load': () => import('./loading/initial-load.component').then((m) => m.InitialLoadScreen),
  privacyPolicy: () => import('./privacy-policy/privacy-policy.component').then((m) => m.PrivacyPolicyScreen),
  'app.main': () => import('./main/main.component').then((m) => m.MainScreen),
  'app.contentFolder': () => import('./content-folder-list/content-folder-list.component').then((m) => m.ContentFolderController),
  'app.calendarEventList': () => import('./calendar-event-list/calendar-event-list.component').then((m) => m.CalendarEventListController),
  'app.contentCachedWebViewer': () => import('./content-viewer/cached-web-viewer.component').then((m) => m.CachedWebViewerScreen),
  'app.notes': () => import('./notes-list/notes-list.component').then((m) => m.NotesListScreen),
  contentImageViewer: () => import('./content-viewer/image-viewer.component').then((m) => m.ImageViewerScreen),
  companyInfo: () => import('./company-info/company-info.component').then((m) => m.CompanyInfoCtrl),
  search: () => import('./search/search.component').then((m) => m.SearchController),
};
