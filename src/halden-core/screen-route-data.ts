import { ActivatedRouteSnapshot } from '@angular/router';
import { StateName } from './screen-states';

/** What every screen route carries: the name of its state. */
export interface ScreenRouteData {
  state: StateName;
}

/** The state name of the deepest route of a snapshot, or '' where none is named. */
export function stateNameOf(root: ActivatedRouteSnapshot): StateName | '' {
  let route: ActivatedRouteSnapshot | null = root;
  let name: StateName | '' = '';
  while (route) {
    name = (route.data as Partial<ScreenRouteData>).state ?? name;
    route = route.firstChild;
  }
  return name;
}
