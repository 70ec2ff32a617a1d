import { ContentType } from '../halden-data/records';

/** The material icon of each content type, shared by the content cards and `contentIcon`. */
export const contentTypeIconMap: Readonly<Record<ContentType, string>> = {
  CONTENT_WEB: 'link',
  CONTENT_PDF: 'description',
  CONTENT_VIDEO: 'movie',
  CONTENT_AUDIO: 'audiotrack',
  CONTENT_IMAGE: 'image',
};

export function contentTypeIcon(contentType: string | undefined): string {
  const icon = Object.hasOwn(contentTypeIconMap, contentType ?? '')
    ? contentTypeIconMap[contentType as ContentType]
    : undefined;
  if (!icon) throw new Error('Unsupported Content Type');
  return icon;
}
