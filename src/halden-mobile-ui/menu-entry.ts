/** A row of an item menu: what it does, the text shown and its icon class ("ic-…"). */
export interface MenuEntry<A extends string = string> {
  action: A;
  label: string;
  icon: string;
}

export type ContentMenuAction = 'download' | 'remove' | 'share';
export type ContentMenuEntry = MenuEntry<ContentMenuAction>;

export const SAVE_FOR_OFFLINE: ContentMenuEntry = { action: 'download', label: 'Save for Offline', icon: 'ic-cloud-download' };
export const REMOVE_FROM_DEVICE: ContentMenuEntry = { action: 'remove', label: 'Remove from Device', icon: 'ic-delete' };
export const SHARE_LINK: ContentMenuEntry = { action: 'share', label: 'Share Link', icon: 'ic-link' };
export const EMAIL_LINK: ContentMenuEntry = { action: 'share', label: 'Email Link', icon: 'ic-email' };
