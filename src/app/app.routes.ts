/*
 * Builds the route table from the screen map: each frame becomes a parent with its screens as
 * children, and the screens of "top" become routes of their own. The router takes the first match,
 * so the wildcard has to stay last.
 */
import { Route, Routes } from '@angular/router';
import { ScreenRouteData } from '../halden-core/screen-route-data';
import { FALLBACK_URL, FRAMES, SCREEN_STATES, ScreenState } from '../halden-core/screen-states';
import { FRAME_LOADERS, SCREEN_LOADERS } from './screen-map';

/**
 * Cuts the frame's URL and the slash after it: with the frame "/app", a state at "/app/news" gives
 * slice(5), "news". The state's URL must therefore begin with that of its frame.
 */
function childPath(state: ScreenState, frameUrl: string): string {
  return state.url.slice(frameUrl.length + 1);
}

function screenRoute(state: ScreenState, path: string): Route {
  const data: ScreenRouteData = { state: state.name };
  return { path, loadComponent: SCREEN_LOADERS[state.name], data, title: state.title };
}

/**
 * The router's view of the screen map. A frame is never shown alone: "/app" by itself is
 * treated as unmatched and falls back to the intro.
 */
export const routes: Routes = [
  ...FRAMES.map(
    (frame): Route => ({
      path: frame.url.slice(1),
      loadComponent: FRAME_LOADERS[frame.name],
      children: [
        ...SCREEN_STATES.filter((state) => state.frame === frame.name).map((state) =>
          screenRoute(state, childPath(state, frame.url)),
        ),
        { path: '', pathMatch: 'full', redirectTo: FALLBACK_URL },
      ],
    }),
  ),
  ...SCREEN_STATES.filter((state) => state.frame === 'top').map((state) => screenRoute(state, state.url.slice(1))),
  { path: 'preview', loadComponent: () => import('./preview/preview.component').then((m) => m.PreviewScreen), title: 'Preview' },
  { path: '**', redirectTo: FALLBACK_URL.slice(1) },
];
