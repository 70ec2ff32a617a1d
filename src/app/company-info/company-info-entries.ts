export const ADDRESS_ICON =
  'assets/images/material-icons/communication/svg/production/ic_location_on_24px.svg';
const FAX_ICON = 'assets/images/material-icons/action/svg/production/ic_print_24px.svg';

export interface InfoEntry {
  label: string;
  lines: string[];
  /** The picture beside the entry. */
  icon: string;
}

export type CompanyContactInfo = Partial<
  Record<
    'address' | 'address2' | 'city' | 'state' | 'zip' | 'country' | 'phone' | 'fax' | 'email',
    string
  >
>;

function joined(parts: (string | undefined)[]): string {
  return parts.filter((part) => !!part).join(', ');
}

/** Street, then town and country, each of the parts present; a line without parts is left out. */
export function addressLines(info: CompanyContactInfo): string[] {
  return [
    joined([info.address, info.address2]),
    joined([info.city, info.state, info.zip, info.country]),
  ].filter((line) => line !== '');
}

/** "Address" always, even without lines; "Fax" only with a fax number. */
export function infoEntries(info: CompanyContactInfo): InfoEntry[] {
  return [
    { label: 'Address', lines: addressLines(info), icon: ADDRESS_ICON },
    ...(info.fax ? [{ label: 'Fax', lines: [info.fax], icon: FAX_ICON }] : []),
  ];
}
