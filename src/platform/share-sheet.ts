import { FileEntry } from './file-system';

export interface SharedContent {
  subject?: string;
  text?: string;
  url?: string;
  /** A device file to send along. */
  file?: FileEntry;
}

/** The system's share sheet; where there is none `isAvailable` is false and nothing is shared. */
export abstract class ShareSheet {
  abstract readonly isAvailable: boolean;
  abstract share(content: SharedContent): Promise<void>;
  /** A new e-mail with the subject and the text (then the URL, when given) as its body, for the user to address and send. */
  abstract email(content: SharedContent): Promise<void>;
}
