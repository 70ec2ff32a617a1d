/*
 * Builds whole HTML documents as strings: one for a shared item and a fixed one for an item that
 * is not available. sharePageHtml collects body fragments in display order, takes the element for
 * the item's file or link from openElement, and passes the joined text to page for the document
 * shell. Values are escaped where they enter a fragment, because page inserts the body as it
 * stands.
 */
import { escapeHtml } from './escape-html';

export type ShareMedia = 'link' | 'image' | 'audio' | 'video';

export interface SharePageView {
  title: string;
  companyName: string;
  publishDate?: Date;
  thumbnailUrl?: string;
  /** How to show the item's file or page; absent when the page must not give it away. */
  open?: { media: ShareMedia; url: string; label: string };
  notice?: string;
}

const style = `body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #212121; }
img, video, audio { max-width: 100%; display: block; margin: 1rem 0; }
.company { color: #616161; margin: 0; }
.notice { background: #fff3e0; padding: 0.75rem 1rem; border-radius: 4px; }`;

/**
 * Escapes the title but not the body, so callers pass a raw title and finished markup. A title
 * escaped beforehand would be escaped twice and show its entities to the reader.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The cases cover every ShareMedia value without a default, so a new value needs its own case
 * here. Audio and video do not use the label.
 */
function openElement({ media, url, label }: NonNullable<SharePageView['open']>): string {
  const src = escapeHtml(url);
  switch (media) {
    case 'image':
      return `<img src="${src}" alt="${escapeHtml(label)}">`;
    case 'audio':
      return `<audio controls preload="metadata" src="${src}"></audio>`;
    case 'video':
      return `<video controls preload="metadata" src="${src}"></video>`;
    case 'link':
      return `<p><a href="${src}" rel="noopener noreferrer">${escapeHtml(label)}</a></p>`;
  }
}

/** The public page of a shared item; every value from a record is escaped. */
export function sharePageHtml(view: SharePageView): string {
  const parts = [
    `<p class="company">${escapeHtml(view.companyName)}</p>`,
    `<h1>${escapeHtml(view.title)}</h1>`,
  ];
  if (view.publishDate) {
    // The fixed time zone keeps the printed day independent of the server's: 2024-03-05T23:30Z
    // gives 5 March 2024 anywhere.
    const date = view.publishDate.toLocaleDateString('en-GB', {
      dateStyle: 'long',
      timeZone: 'UTC',
    });
    parts.push(`<p>Published ${escapeHtml(date)}</p>`);
  }
  if (view.thumbnailUrl) parts.push(`<img src="${escapeHtml(view.thumbnailUrl)}" alt="">`);
  if (view.notice) parts.push(`<p class="notice">${escapeHtml(view.notice)}</p>`);
  if (view.open) parts.push(openElement(view.open));
  return page(`${view.title} | ${view.companyName}`, parts.join('\n'));
}

export const notAvailablePage = page(
  'Not available',
  '<h1>This item is not available</h1>\n<p>It may have been removed, or it is not shared outside the company.</p>',
);
