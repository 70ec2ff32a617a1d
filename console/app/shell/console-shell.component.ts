/*
 * Draws the frame around the routed page and chooses between two layouts by one computed value,
 * `company`. While it is set, the toolbar, the navigation and the page show; while it is
 * undefined, only a bare outlet remains, which is where signing in takes place. Each layout has
 * its own router outlet, so a switch between them replaces the outlet together with the page
 * inside it.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { ConsoleSession } from '../session/console-session.service';

/**
 * The order here is the order in the navigation. Each path is both the link's target, so it needs
 * a matching route, and the key the template tracks by, so it must stay unique.
 */
const pages = [
  { path: '/folders', label: 'Folders and items' },
  { path: '/alerts', label: 'Alerts' },
  { path: '/calendars', label: 'Calendars' },
  { path: '/contacts', label: 'Contacts' },
  { path: '/company', label: 'Company' },
  { path: '/employees', label: 'Employees' },
  { path: '/groups', label: 'Groups' },
  { path: '/scheduled', label: 'Scheduled' },
  { path: '/trash', label: 'Trash' },
  { path: '/audit', label: 'Audit trail' },
];

/**
 * The console's frame: the company's name, the pages (a navigation list), and signing out. Every
 * page sits in the one `main` landmark, so a screen reader can jump past the frame to it.
 */
@Component({
  selector: 'hc-console',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatButtonModule,
    MatListModule,
    MatSidenavModule,
    MatToolbarModule,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
  ],
  template: `
    @if (company(); as company) {
      <header>
        <mat-toolbar class="bar">
          <span>{{ company.profile.name }} · publishing console</span>
          <span class="grow"></span>
          <button mat-button type="button" (click)="signOut()">Sign out</button>
        </mat-toolbar>
      </header>
      <mat-sidenav-container class="frame">
        <mat-sidenav mode="side" opened class="pages">
          <mat-nav-list aria-label="Pages">
            @for (page of pages; track page.path) {
              <a
                mat-list-item
                [routerLink]="page.path"
                routerLinkActive
                #active="routerLinkActive"
                [activated]="active.isActive"
                >{{ page.label }}</a
              >
            }
          </mat-nav-list>
        </mat-sidenav>
        <mat-sidenav-content>
          <main class="page"><router-outlet /></main>
        </mat-sidenav-content>
      </mat-sidenav-container>
    } @else {
      <main><router-outlet /></main>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .bar {
      background: var(--mat-sys-primary);
      color: var(--mat-sys-on-primary);
    }
    .bar button {
      color: inherit;
    }
    .grow {
      flex: 1;
    }
    .frame {
      flex: 1;
    }
    .pages {
      width: 220px;
    }
    .page {
      display: block;
      padding: 24px;
      box-sizing: border-box;
    }
    @media (max-width: 900px) {
      .pages {
        width: 170px;
      }
      .page {
        padding: 12px;
      }
    }
  `,
})
export class ConsoleShell {
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);
  /**
   * A template reaches only members of its class, so the module's constant is exposed through this
   * field.
   */
  protected readonly pages = pages;
  /**
   * The frame needs both a signed-in session and a loaded company. Signed in but with the company
   * still undefined, the bare layout stays; signed out, the company is not even read, so one left
   * in the session cannot keep the frame open.
   */
  protected readonly company = computed(() =>
    this.session.isSignedIn() ? this.session.company() : undefined,
  );

  protected signOut(): void {
    // The session ends before the navigation starts, so the sign-in page does not open on a
    // session that is still signed in.
    this.session.signOut();
    // Nothing here waits for the navigation, so its promise is dropped on purpose.
    void this.router.navigate(['/sign-in']);
  }
}
