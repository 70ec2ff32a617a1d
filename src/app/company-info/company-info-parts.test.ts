import { addressLines, infoEntries } from './company-info-entries';
import { mapSize, placeText, staticMapUrl } from './company-map';
import { mailtoAddress, telAddress } from './contact-addresses';

describe('company information parts', () => {
  it.each([
    [{ city: 'New Brenmoor', state: 'North Riding' }, 'New+Brenmoor,North+Riding'],
    [
      { address: '14 Harbour Road', city: 'Brenmoor', state: 'North Riding' },
      '14+Harbour+Road,Brenmoor,North+Riding',
    ],
    [{ address: '14 Harbour Road' }, '14+Harbour+Road'],
    [{ state: 'Kent' }, 'Kent'],
    [{}, ''],
    // Query characters stay inside the parameter.
    [{ address: 'Smith & Sons #4', city: 'Dock 50%' }, 'Smith+%26+Sons+%234,Dock+50%25'],
  ])('the place of %j is "%s"', (place, text) => {
    expect(placeText(place)).toBe(text);
  });

  it.each([
    [360, 640, '640x213'],
    [640, 360, '640x213'],
    [1280, 800, '1280x426'],
    [1000.5, 10, '1000x333'],
  ])('a %dx%d window asks for a %s map', (width, height, size) => {
    expect(mapSize(width, height)).toBe(size);
  });

  it('asks for the map with the place twice, one red marker, zoom 14 and the size, and nothing else', () => {
    expect(staticMapUrl('https://maps.example.test', 'Brenmoor,North+Riding', '640x213')).toBe(
      'https://maps.example.test/maps/api/staticmap?center=Brenmoor,North+Riding&markers=size:mid%7Ccolor:red%7CBrenmoor,North+Riding&zoom=14&size=640x213',
    );
  });

  it.each([
    [
      {
        address: '14 Harbour Road',
        address2: 'Quay Building',
        city: 'Brenmoor',
        state: 'North Riding',
        zip: 'BR1 4QT',
        country: 'UK',
      },
      ['14 Harbour Road, Quay Building', 'Brenmoor, North Riding, BR1 4QT, UK'],
    ],
    [{ address2: 'Unit 4', zip: 'BR1' }, ['Unit 4', 'BR1']],
    [{ city: 'Brenmoor' }, ['Brenmoor']],
    [{}, []],
  ])('the address lines of %j are %j', (info, lines) => {
    expect(addressLines(info)).toEqual(lines);
  });

  it('always has the "Address" entry, and "Fax" only with a fax number', () => {
    expect(infoEntries({}).map((entry) => [entry.label, entry.lines])).toEqual([['Address', []]]);
    expect(infoEntries({ fax: '+44 1632 960 101' })[1]).toEqual({
      label: 'Fax',
      lines: ['+44 1632 960 101'],
      icon: 'assets/images/material-icons/action/svg/production/ic_print_24px.svg',
    });
  });

  it.each([
    ['+44 1632 960 100', 'tel:+441632960100'],
    ['(555) 123-4567', 'tel:555123-4567'],
    ['12', undefined],
    ['call reception', undefined],
    ['+44 1632?body=x', undefined],
    ['javascript:alert(1)', undefined],
    [42, undefined],
  ])('the phone %j calls %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  it.each([
    ['office@brenmoor.example', 'mailto:office@brenmoor.example'],
    [' o.k+tag@sub.brenmoor.example ', 'mailto:o.k+tag@sub.brenmoor.example'],
    ['office@brenmoor.example?cc=all@brenmoor.example', undefined],
    ['office@localhost', undefined],
    ['not an address', undefined],
    [undefined, undefined],
  ])('the e-mail %j writes to %j', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
  });
});
