import { Injectable, Injector, inject } from '@angular/core';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { SyncAppData } from '../../halden-data/sync-app-data.service';

/**
 * The device and data services the initialisation drives. Each one is provided by its own
 * package as it is built; until then its step only says that it did nothing.
 */
@Injectable({ providedIn: 'root' })
export class InitialisationSteps {
  // Looked up at the first run, so that creating the steps does not yet create the record services.
  private readonly injector = inject(Injector);

  clearCache(): Promise<void> {
    return this.nothingYet('offline cache sweep');
  }

  syncAppDataWithServer(): Promise<void> {
    return this.injector.get(SyncAppData).syncAppDataWithServer();
  }

  downloadContentFeedProfileImages(profile: MembershipFeedProfile): Promise<void> {
    return this.nothingYet(`profile images of ${profile._id}`);
  }

  requestDeviceTokenFromThirdParty(): Promise<{ deviceToken?: string }> {
    return this.nothingYet('push registration').then(() => ({}));
  }

  sendToken(deviceToken: string | undefined): Promise<void> {
    return deviceToken ? this.nothingYet('sending the push token') : Promise.resolve();
  }

  private nothingYet(step: string): Promise<void> {
    console.log(`initialisation: ${step} is not part of this build yet; skipped`);
    return Promise.resolve();
  }
}
