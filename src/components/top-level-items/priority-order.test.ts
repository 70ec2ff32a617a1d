/*
 * Runs byPriority once over a mixed list of numeric, missing and text priorities.
 */
import { byPriority } from './priority-order';

describe('byPriority', () => {
  it('puts the highest first, keeps the given order among equals, and puts items without a priority last', () => {
    const items = [
      { id: 'folder 1', priority: 1 },
      { id: 'no priority' },
      { id: 'folder 5', priority: 5 },
      { id: 'folder 3', priority: 3 },
      { id: 'calendar 3', priority: 3 },
      { id: 'text priority', priority: '9' },
    ];
    // The text '9' ranks as -Infinity, level with the missing priority, so these two keep their
    // given order.
    expect(byPriority(items).map((item) => item.id)).toEqual(['folder 5', 'folder 3', 'calendar 3', 'folder 1', 'no priority', 'text priority']);
  });
});
