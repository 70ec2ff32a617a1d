import { Injectable, Injector, inject } from '@angular/core';
import {
  UserRequirementsCheck,
  type RequiredScreen,
} from '../../components/user-requirements-check/user-requirements-check.service';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { SyncAppData } from '../../halden-data/sync-app-data.service';
import { ContentFeedProfileFile } from '../../halden-device/content-feed-profile-file.service';
import { ContentFile } from '../../halden-device/content-file.service';
import { PushNotifications } from '../../halden-device/push-notifications.service';

/** The device and data services the initialisation drives. */
@Injectable({ providedIn: 'root' })
export class InitialisationSteps {
  // Looked up at the first run, so that creating the steps does not yet create the record services.
  private readonly injector = inject(Injector);

  clearCache(): Promise<void> {
    return this.injector.get(ContentFile).clearCache();
  }

  syncAppDataWithServer(): Promise<void> {
    return this.injector.get(SyncAppData).syncAppDataWithServer();
  }

  downloadContentFeedProfileImages(profile: MembershipFeedProfile): Promise<void> {
    return this.injector.get(ContentFeedProfileFile).downloadContentFeedProfileImages(profile);
  }

  /** The screen the company's requirements ask for, such as a policy not yet accepted. */
  requiredScreen(contentFeedProfileId: string): Promise<RequiredScreen> {
    return this.injector.get(UserRequirementsCheck).checkUserRequirements(contentFeedProfileId);
  }

  requestDeviceTokenFromThirdParty(): Promise<{ deviceToken?: string }> {
    return this.injector.get(PushNotifications).requestDeviceTokenFromThirdParty();
  }

  sendToken(deviceToken: string | undefined): Promise<unknown> {
    return deviceToken ? this.injector.get(PushNotifications).sendToken(deviceToken) : Promise.resolve();
  }
}
