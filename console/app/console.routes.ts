/*
 * Maps the console's addresses to pages, each imported only when its route is opened, so the code
 * of unvisited pages is not fetched up front. The pages other than sign-in share a parent with an
 * empty path, whose guard runs before a child is activated. A new page that needs a session
 * belongs among those children.
 */
import type { Routes } from '@angular/router';
import { signedIn } from './session/signed-in.guard';

/**
 * The first match wins, so the wildcard has to stay last. An unknown address goes to '', which the
 * empty child sends on to 'folders', where the guard applies. Sign-in stands outside the guarded
 * parent, so that guard does not run for it.
 */
export const consoleRoutes: Routes = [
  {
    path: 'sign-in',
    title: 'Sign in · Halden console',
    // The import yields a module, while the router wants the component class, hence the `then`.
    loadComponent: () => import('./sign-in/sign-in-page.component').then((m) => m.SignInPage),
  },
  {
    path: '',
    canActivateChild: [signedIn],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'folders' },
      {
        path: 'folders',
        title: 'Folders and items · Halden console',
        loadComponent: () => import('./folders/folders-page.component').then((m) => m.FoldersPage),
      },
      {
        path: 'alerts',
        title: 'Alerts · Halden console',
        loadComponent: () => import('./alerts/alerts-page.component').then((m) => m.AlertsPage),
      },
      {
        path: 'calendars',
        title: 'Calendars · Halden console',
        loadComponent: () =>
          import('./calendars/calendars-page.component').then((m) => m.CalendarsPage),
      },
      {
        path: 'contacts',
        title: 'Contacts · Halden console',
        loadComponent: () =>
          import('./contacts/contacts-page.component').then((m) => m.ContactsPage),
      },
      {
        path: 'company',
        title: 'Company · Halden console',
        loadComponent: () => import('./company/company-page.component').then((m) => m.CompanyPage),
      },
      {
        path: 'employees',
        title: 'Employees · Halden console',
        loadComponent: () =>
          import('./employees/employees-page.component').then((m) => m.EmployeesPage),
      },
      {
        path: 'groups',
        title: 'Groups · Halden console',
        loadComponent: () => import('./groups/groups-page.component').then((m) => m.GroupsPage),
      },
      {
        path: 'scheduled',
        title: 'Scheduled · Halden console',
        loadComponent: () =>
          import('./scheduled/scheduled-page.component').then((m) => m.ScheduledPage),
      },
      {
        path: 'trash',
        title: 'Trash · Halden console',
        loadComponent: () => import('./trash/trash-page.component').then((m) => m.TrashPage),
      },
      {
        path: 'audit',
        title: 'Audit trail · Halden console',
        loadComponent: () => import('./audit/audit-page.component').then((m) => m.AuditPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
