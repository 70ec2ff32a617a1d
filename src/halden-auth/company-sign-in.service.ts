import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import type {
  CompanySignIn,
  CompanySignInQuery,
  SignInClient,
  SignInStart,
  SignInStartBody,
} from '../../contract/single-sign-on';
import { toErrorRecord } from './auth.service';
import { PendingSignIn } from './pending-sign-in';

/** Finds a member's company before sign-in, and starts a sign-in through its identity provider. */
@Injectable({ providedIn: 'root' })
export class CompanySignInService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;
  private readonly pending = inject(PendingSignIn);

  /** The company named by the code or the e-mail's domain; undefined when none is. */
  async find(query: CompanySignInQuery): Promise<CompanySignIn | undefined> {
    try {
      return await firstValueFrom(
        this.http.get<CompanySignIn>(`${this.baseUrl}/auth/company-sign-in`, {
          params: { ...query },
        }),
      );
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 404) return undefined;
      throw toErrorRecord(error);
    }
  }

  /** The provider's address to open; fails with the error record. */
  async start(contentFeedProfile: string, client: SignInClient): Promise<string> {
    try {
      const answer = await firstValueFrom(
        this.http.post<SignInStart>(`${this.baseUrl}/auth/sign-in/start`, {
          contentFeedProfile,
          client,
          clientChallenge: await this.pending.begin(),
        } satisfies SignInStartBody),
      );
      if (!/^https?:\/\//i.test(answer.authorizationUrl)) throw new Error('not a web address');
      return answer.authorizationUrl;
    } catch (error) {
      throw toErrorRecord(error);
    }
  }
}
