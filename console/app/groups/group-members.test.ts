import { describe, expect, it } from 'vitest';
import { membersNamed } from './group-members';

describe('the members a group removal names', () => {
  it.each([
    [0, [], 'no member'],
    [1, ['Sam Lee'], '1 member (Sam Lee)'],
    [2, ['Kim Vik', 'Sam Lee'], '2 members (Kim Vik, Sam Lee)'],
    [4, ['A', 'B', 'C'], '4 members (A, B, C and 1 other)'],
    // The count is the service's; the names may be fewer (or more, when it is behind).
    [5, [], '5 members'],
    [1, ['A', 'B'], '1 member (A)'],
  ])('%i counted with %j: "%s"', (count, names, text) => {
    expect(membersNamed(count, names)).toBe(text);
  });
});
