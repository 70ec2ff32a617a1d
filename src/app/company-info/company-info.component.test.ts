import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { Auth } from '../../halden-auth/auth.service';
import { MembershipFeedProfile, User } from '../../halden-auth/user';
import { Nav } from '../../halden-core/nav.service';
import { Contact } from '../../halden-data/contact.service';
import { ContactRecord } from '../../halden-data/records';
import { BrandImages } from '../../halden-mobile-ui/brand-images.service';
import { settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { CompanyInfoCtrl } from './company-info.component';

const company = {
  _id: 'p1',
  name: 'Brenmoor',
  desc: 'Freight between the ports.',
  webUrl: 'https://brenmoor.example',
  contactInfo: {
    address: '14 Harbour Road',
    city: 'Brenmoor',
    state: 'North Riding',
    phone: '+44 1632 960 100',
    email: 'office@brenmoor.example',
  },
};
const contacts: ContactRecord[] = [
  {
    _id: 'k1',
    name: 'Priya Natarajan',
    department: 'Human Resources',
    contactInfo: { phone: '+44 1632 960 120', email: 'priya@brenmoor.example' },
  },
  { _id: 'k2', name: 'Helen Marsh', department: 'Finance', contactInfo: {} },
];

async function renderCompany(
  profile: MembershipFeedProfile | undefined,
  contactLoad: () => Promise<ContactRecord[]> = async () => contacts,
) {
  const went: unknown[][] = [];
  const user: User = {
    _id: 'u1',
    memberships: profile ? [{ contentFeedProfile: profile }] : [],
  };
  const { platform } = await setUpSessionTestBed(
    {},
    {
      settings: { staticMapsHost: 'https://maps.example.test' },
      providers: [
        { provide: Auth, useValue: { getCurrentUser: async () => user } },
        { provide: Contact, useValue: { getContacts: contactLoad } },
        { provide: BrandImages, useValue: { logoUrl: async () => undefined } },
        { provide: Nav, useValue: { goBack: async (...args: unknown[]) => went.push(args) } },
      ],
    },
  );
  const sanitizer = TestBed.inject(DomSanitizer);
  for (const name of ['arrow_back', 'call', 'email', 'language']) {
    TestBed.inject(MatIconRegistry).addSvgIconLiteral(
      name,
      sanitizer.bypassSecurityTrustHtml('<svg></svg>'),
    );
  }
  const fixture = TestBed.createComponent(CompanyInfoCtrl);
  await settle();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const button = (
    label: string,
    within: ParentNode = element.querySelector('.actions') ?? element,
  ) => within.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  return { fixture, element, button, opened: platform.systemBrowser.opened, went };
}

describe('CompanyInfoCtrl', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the map request, the name, the three buttons, the details and the contacts with their buttons', async () => {
    const { fixture, element, button, opened } = await renderCompany(company);
    expect(fixture.componentInstance.mapUrl()).toMatch(
      /^https:\/\/maps\.example\.test\/maps\/api\/staticmap\?center=14\+Harbour\+Road,Brenmoor,North\+Riding&markers=size:mid%7Ccolor:red%7C14\+Harbour\+Road,Brenmoor,North\+Riding&zoom=14&size=\d+x\d+$/,
    );
    expect(element.querySelector('h1')?.textContent).toBe('Brenmoor');
    expect(element.querySelector('.desc')?.textContent).toBe('Freight between the ports.');
    expect([...element.querySelectorAll('.entry-label')].map((label) => label.textContent)).toEqual(
      ['Address'],
    );
    button('phone-button')!.click();
    button('website-button')!.click();
    expect(opened).toEqual(['tel:+441632960100', 'https://brenmoor.example/']);

    const [priya, helen] = [...element.querySelectorAll('.contact')];
    expect(priya.getAttribute('aria-label')).toBe('Priya Natarajan');
    expect(button('phone-button', priya)).not.toBeNull();
    expect(button('email-button', helen)).toBeNull();
    expect(button('phone-button', helen)).toBeNull();
    button('phone-button', priya)!.click();
    expect(opened.at(-1)).toBe('tel:+441632960120');
  });

  it('opens the mail app once, 200 ms after the last of two quick taps', async () => {
    const { button, opened, element } = await renderCompany(company);
    vi.useFakeTimers();
    button('email-button')!.click();
    vi.advanceTimersByTime(150);
    button('email-button')!.click();
    vi.advanceTimersByTime(199);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['mailto:office@brenmoor.example']);
    button('email-button', element.querySelector('.contact')!)!.click();
    vi.advanceTimersByTime(200);
    expect(opened.at(-1)).toBe('mailto:priya@brenmoor.example');
  });

  it('without phone, e-mail, web site or fax shows none of their buttons or entries, and keeps what loaded when contacts fail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { element, fixture } = await renderCompany(
      { _id: 'p2', name: 'Quiet Ltd', contactInfo: { phone: 'ask at the desk' } },
      async () => {
        throw new Error('offline');
      },
    );
    expect(element.querySelector('.actions')).toBeNull();
    expect([...element.querySelectorAll('.entry-label')].map((label) => label.textContent)).toEqual(
      ['Address'],
    );
    expect(element.querySelector('.entry-line')).toBeNull();
    expect(fixture.componentInstance.contacts()).toEqual([]);
    expect(element.querySelector('h1')?.textContent).toBe('Quiet Ltd');
  });

  it('goes back to the home screen', async () => {
    const { element, went } = await renderCompany(undefined);
    element.querySelector<HTMLButtonElement>('.company-bar button[aria-label="Back"]')!.click();
    expect(went).toEqual([['app.main']]);
    expect(element.querySelector('.map')).toBeNull();
  });
});
