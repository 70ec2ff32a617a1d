import type { ContentType } from '../api/records';

/** Item types as publishers and employees name them. */
export const contentTypeLabels: Record<ContentType, string> = {
  CONTENT_PDF: 'PDF document',
  CONTENT_WEB: 'Web link',
  CONTENT_AUDIO: 'Audio',
  CONTENT_VIDEO: 'Video',
  CONTENT_IMAGE: 'Image',
};

/** An item's type as people name it; a type this console does not know shows as it is stored. */
export function contentTypeLabel(type: string | undefined): string {
  return (type && contentTypeLabels[type as ContentType]) ?? type ?? '';
}
