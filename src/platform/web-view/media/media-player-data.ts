/**
 * What the player dialog is given: which media element to show, and its source.
 */
export interface MediaPlayerData {
  kind: 'audio' | 'video';
  url: string;
}
