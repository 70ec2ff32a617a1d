import type { ContentFolder } from '../api/records';

export interface FolderRow {
  folder: ContentFolder;
  depth: number;
}

/** Highest priority first; equal priorities keep their stored order, as the app shows them. */
function byPriority(a: ContentFolder, b: ContentFolder): number {
  return (b.priority ?? -Infinity) - (a.priority ?? -Infinity);
}

/** The folders as an indented list, each folder followed by its sub-folders. */
export function folderRows(folders: readonly ContentFolder[]): FolderRow[] {
  const ids = new Set(folders.map((folder) => folder._id));
  const children = new Map<string | null, ContentFolder[]>();
  for (const folder of folders) {
    // A folder whose parent is gone is shown at the top, where it can be moved again.
    const parent = folder.parent && ids.has(folder.parent) ? folder.parent : null;
    children.set(parent, [...(children.get(parent) ?? []), folder]);
  }
  const rows: FolderRow[] = [];
  const seen = new Set<string>();
  const walk = (parent: string | null, depth: number) => {
    for (const folder of [...(children.get(parent) ?? [])].sort(byPriority)) {
      if (seen.has(folder._id)) continue;
      seen.add(folder._id);
      rows.push({ folder, depth });
      walk(folder._id, depth + 1);
    }
  };
  walk(null, 0);
  // Folders caught in a loop of parents have no way down from the top: show them there too.
  for (const folder of folders) {
    if (seen.has(folder._id)) continue;
    seen.add(folder._id);
    rows.push({ folder, depth: 0 });
    walk(folder._id, 1);
  }
  return rows;
}
