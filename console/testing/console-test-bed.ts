import type {
  ComponentHarness,
  ComponentHarnessConstructor,
  HarnessLoader,
} from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { provideRouter, type Routes } from '@angular/router';
import type { CompanyAnswer } from '../app/api/records';
import { bearerInterceptor } from '../app/session/bearer.interceptor';
import { ConsoleSession } from '../app/session/console-session.service';

/** The fields every record of Brenmoor's feed carries. */
export const feedFields = {
  contentFeedProfile: 'p1',
  created: '2026-03-01T08:00:00.000Z',
  modified: '2026-03-01T08:00:00.000Z',
};

export const brenmoor: CompanyAnswer = {
  profile: {
    _id: 'p1',
    name: 'Brenmoor',
    primaryColor: '#0b5394',
    created: feedFields.created,
    modified: feedFields.modified,
  },
  timeZone: 'Europe/Oslo',
  push: { Android: false, iOS: true, web: true },
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Lets the page's awaited answers run on. */
export const settle = () => wait(0);

/** The reference service as the page meets it: each question is answered by the test. */
export class ServiceDouble {
  private readonly http = TestBed.inject(HttpTestingController);

  /**
   * Answers the one question to `method url`, once the page has asked it (a page that polls asks
   * after a while), and lets the page go on with the answer.
   */
  async answer(method: string, url: string, body: unknown, status = 200): Promise<TestRequest> {
    const request = await this.asked(method, url);
    request.flush(body as object, { status, statusText: status < 400 ? 'OK' : 'Refused' });
    await settle();
    return request;
  }

  /** Refuses the question as the service does, with its message. */
  refuse(method: string, url: string, message: string, status = 400): Promise<TestRequest> {
    return this.answer(method, url, { statusCode: status, message }, status);
  }

  /** The one open question to `method url`, once the page has asked it, left unanswered. */
  async asked(method: string, url: string, patienceMs = 5000): Promise<TestRequest> {
    for (const start = Date.now(); Date.now() - start < patienceMs; await wait(10)) {
      const open = this.http.match({ method, url });
      if (open.length > 1) throw new Error(`${open.length} open questions to ${method} ${url}`);
      if (open[0]) return open[0];
    }
    // Fails, naming the questions that are open instead.
    return this.http.expectOne({ method, url });
  }

  /** Fails when the page asked anything not answered yet. */
  verify(): void {
    this.http.verify();
  }
}

export interface OpenPage<H> {
  page: H;
  service: ServiceDouble;
  fixture: ComponentFixture<unknown>;
  /** Finds dialogs and notices, which open outside the page. */
  overlay: HarnessLoader;
  /** The notice shown at the foot of the window, if any. */
  notice(): Promise<string | undefined>;
}

export interface PageSetting {
  /** The questions the page asks on opening, answered in order. */
  answers?: [method: string, url: string, body: unknown][];
  /** The company of the signed-in publisher. */
  company?: CompanyAnswer;
  routes?: Routes;
}

/** Renders a page of the signed-in publisher and lets it ask the service. */
export async function openConsolePage<H extends ComponentHarness>(
  component: Type<unknown>,
  harness: ComponentHarnessConstructor<H>,
  { answers = [], company = brenmoor, routes = [] }: PageSetting = {},
): Promise<OpenPage<H>> {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      provideHttpClient(withInterceptors([bearerInterceptor])),
      provideHttpClientTesting(),
      // Dialogs and notices open and close at once, so a test need not wait for them.
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    ],
  });
  TestBed.inject(ConsoleSession).company.set(company);
  const service = new ServiceDouble();
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  for (const [method, url, body] of answers) await service.answer(method, url, body);
  const overlay = TestbedHarnessEnvironment.documentRootLoader(fixture);
  return {
    page: await TestbedHarnessEnvironment.harnessForFixture(fixture, harness),
    service,
    fixture,
    overlay,
    notice: async () => (await overlay.getHarnessOrNull(MatSnackBarHarness))?.getMessage(),
  };
}
