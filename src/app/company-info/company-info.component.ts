import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatToolbarModule } from '@angular/material/toolbar';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { Auth } from '../../halden-auth/auth.service';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { Nav } from '../../halden-core/nav.service';
import { Contact } from '../../halden-data/contact.service';
import { ContactRecord } from '../../halden-data/records';
import { LogoImageBackground } from '../../halden-mobile-ui/logo-image-background.directive';
import { openableAddress } from '../../halden-mobile-ui/openable-address';
import { SystemBrowser } from '../../platform/system-browser';
import { ADDRESS_ICON, CompanyContactInfo, InfoEntry, addressLines, infoEntries } from './company-info-entries';
import { mapSize, mapsSearchUrl, placeText, staticMapUrl } from './company-map';
import { mailtoAddress, telAddress } from './contact-addresses';

const PERSON_ICON = 'assets/images/material-icons/social/svg/production/ic_person_24px.svg';

/** A contact as listed, with the addresses its buttons open (absent when there is nothing usable). */
export interface ListedContact {
  contact: ContactRecord;
  tel?: string;
  mailto?: string;
}

/** Company information: map, name, call / write / web buttons, description, address, fax and contacts. */
@Component({
  selector: 'hd-company-info',
  imports: [
    MatToolbarModule,
    MatButtonModule,
    MatIconModule,
    MatDividerModule,
    LogoImageBackground,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company-info.component.html',
  styleUrl: './company-info.component.scss',
})
export class CompanyInfoCtrl {
  private readonly auth = inject(Auth);
  private readonly contactRecords = inject(Contact);
  private readonly nav = inject(Nav);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly view = inject(DOCUMENT).defaultView;
  protected readonly personIcon = PERSON_ICON;
  protected readonly addressIcon = ADDRESS_ICON;

  readonly companyName = signal<string | undefined>(undefined);
  readonly desc = signal<string | undefined>(undefined);
  readonly info = signal<InfoEntry[]>([]);
  /** The addresses the three buttons open; a button shows only with its address. */
  readonly phone = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly web = signal<string | undefined>(undefined);
  readonly mapUrl = signal<string | undefined>(undefined);
  /** The map picture did not load (offline, or the map service refused it): the address stands in. */
  readonly mapFailed = signal(false);
  readonly mapAddress = signal('');
  readonly contacts = signal<ListedContact[]>([]);

  readonly emailCompany = debounce(() => this.open(this.email()), TAP_DEBOUNCE_MS);
  readonly emailContact = debounce(
    (contact: ListedContact) => this.open(contact.mailto),
    TAP_DEBOUNCE_MS,
  );

  constructor() {
    void this.load();
  }

  callCompany(): void {
    this.open(this.phone());
  }

  openWebSite(): void {
    this.open(this.web());
  }

  callContact(contact: ListedContact): void {
    this.open(contact.tel);
  }

  openInMaps(): void {
    this.open(mapsSearchUrl(this.mapAddress()));
  }

  goBack(): void {
    void this.nav.goBack('app.main');
  }

  private async load(): Promise<void> {
    let profile: MembershipFeedProfile | undefined;
    try {
      const user = await this.auth.getCurrentUser();
      profile = Array.isArray(user.memberships)
        ? user.memberships[0]?.contentFeedProfile
        : undefined;
    } catch (error) {
      console.error('company information: the current user is not available', error);
      return;
    }
    if (!profile) return;
    this.showCompany(profile);
    try {
      const contacts = await this.contactRecords.getContacts(profile);
      this.contacts.set(
        contacts.map((contact) => ({
          contact,
          tel: telAddress(contact.contactInfo?.phone),
          mailto: mailtoAddress(contact.contactInfo?.email),
        })),
      );
    } catch (error) {
      console.error('company information: contacts not loaded', error);
    }
  }

  private showCompany(profile: MembershipFeedProfile): void {
    const contactInfo = (
      typeof profile['contactInfo'] === 'object' && profile['contactInfo'] !== null
        ? profile['contactInfo']
        : {}
    ) as CompanyContactInfo;
    this.desc.set(
      typeof profile['desc'] === 'string' && profile['desc'] ? profile['desc'] : undefined,
    );
    this.info.set(infoEntries(contactInfo));
    this.mapAddress.set(addressLines(contactInfo).join(', '));
    this.phone.set(telAddress(contactInfo.phone));
    this.email.set(mailtoAddress(contactInfo.email));
    this.web.set(openableAddress(profile['webUrl'], this.settings.baseUrl));
    this.companyName.set(profile.name || undefined);
    const size = mapSize(this.view?.innerWidth ?? 0, this.view?.innerHeight ?? 0);
    this.mapUrl.set(staticMapUrl(this.settings.staticMapsHost, placeText(contactInfo), size));
  }

  private open(address: string | undefined): void {
    if (!address) return;
    this.systemBrowser
      .open(address)
      .catch((error: unknown) =>
        console.warn(`${address.split(':')[0]} address did not open`, error),
      );
  }
}
