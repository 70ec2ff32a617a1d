import { MenuEntry, REMOVE_FROM_DEVICE } from '../../halden-mobile-ui/menu-entry';

export type NotesMenuAction = 'remove' | 'share';
export type NotesMenuEntry = MenuEntry<NotesMenuAction>;

/** The entries of a note's menu, always both, in this order. */
export const NOTES_MENU: readonly NotesMenuEntry[] = [
  { ...REMOVE_FROM_DEVICE, action: 'remove' },
  { action: 'share', label: 'Share', icon: 'ic-link' },
];
