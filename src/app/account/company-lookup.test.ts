/*
 * Pins down which typed e-mail and code lead to a lookup, and under which key.
 */
import { companyLookup } from './company-lookup';

describe('companyLookup', () => {
  // 'brenmoor.e' asks nothing because the last label needs two characters. The key lower-cases the
  // domain, while the query keeps the typed case.
  it.each([
    ['', '', undefined],
    ['alex@', '', undefined],
    ['alex@brenmoor', '', undefined],
    ['alex@brenmoor.e', '', undefined],
    [
      'alex@brenmoor.example',
      '',
      { key: 'domain:brenmoor.example', query: { email: 'alex@brenmoor.example' } },
    ],
    [
      ' Sam@Brenmoor.Example ',
      '',
      { key: 'domain:brenmoor.example', query: { email: 'Sam@Brenmoor.Example' } },
    ],
    ['a@b@c.example', '', undefined],
    ['alex@brenmoor.example', ' BREN-1 ', { key: 'code:BREN-1', query: { companyCode: 'BREN-1' } }],
    ['', '   ', undefined],
  ])('e-mail %j and code %j ask %j', (email, code, lookup) => {
    expect(companyLookup(email, code)).toEqual(lookup);
  });
});
