import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { CompanySignIn, SignInStart, SignInStartBody } from '../../../contract/single-sign-on';
import { pendingSignIn } from './pending-sign-in';
import { signInFailureMessage } from './sign-in-messages';

/** Finds a publisher's company by the e-mail's domain, and starts a sign-in through its provider. */
@Injectable({ providedIn: 'root' })
export class CompanySignInService {
  private readonly http = inject(HttpClient);

  /** Undefined when no company has the domain, or the service cannot say now. */
  async find(email: string): Promise<CompanySignIn | undefined> {
    try {
      return await firstValueFrom(
        this.http.get<CompanySignIn>('/auth/company-sign-in', { params: { email } }),
      );
    } catch (error) {
      if (!(error instanceof HttpErrorResponse && error.status === 404))
        console.info('company sign-in lookup failed', error);
      return undefined;
    }
  }

  /** The provider's address to go to; fails with the message to show. */
  async start(contentFeedProfile: string): Promise<string> {
    let answer: SignInStart;
    try {
      answer = await firstValueFrom(
        this.http.post<SignInStart>('/auth/sign-in/start', {
          contentFeedProfile,
          client: 'console',
          clientChallenge: await pendingSignIn.begin(),
        } satisfies SignInStartBody),
      );
    } catch (error) {
      throw new Error(signInFailureMessage(error), { cause: error });
    }
    if (!/^https?:\/\//i.test(answer.authorizationUrl))
      throw new Error('The service could not be reached. Please try again.');
    return answer.authorizationUrl;
  }
}
