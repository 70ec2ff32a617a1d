/*
 * Checks the row order and depth that folderRows gives for small hand-made lists: priorities and
 * nesting first, then parents that lead nowhere or in a circle.
 */
import { describe, expect, it } from 'vitest';
import type { ContentFolder } from '../api/records';
import { folderRows } from './folder-tree';

const folder = (_id: string, parent: string | null, priority: number): ContentFolder => ({
  _id,
  parent,
  priority,
  title: _id,
  contentFeedProfile: 'p',
  created: '',
  modified: '',
});

describe('folderRows', () => {
  it('lists each folder after its parent, indented, highest priority first', () => {
    const rows = folderRows([
      folder('news', null, 10),
      folder('reports', 'news', 5),
      folder('hr', null, 20),
      folder('statements', 'reports', 1),
      folder('events', 'news', 7),
    ]);
    expect(rows.map((row) => `${row.depth}:${row.folder._id}`)).toEqual([
      '0:hr',
      '0:news',
      '1:events',
      '1:reports',
      '2:statements',
    ]);
  });

  it('shows a folder whose parent is gone at the top, and survives a cycle', () => {
    // Neither a nor b can be reached from the top. a comes first in the input, so it takes depth 0
    // and its child b gets depth 1.
    const rows = folderRows([
      folder('orphan', 'gone', 0),
      folder('a', 'b', 0),
      folder('b', 'a', 0),
    ]);
    expect(rows.map((row) => `${row.depth}:${row.folder._id}`)).toEqual(['0:orphan', '0:a', '1:b']);
  });
});
