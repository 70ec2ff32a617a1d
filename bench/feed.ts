/** A content feed of `count` items of about 1 kB each, spread over `folders` folders. */
export function makeFeed(count: number, folders: number): Record<string, unknown>[] {
  // Milliseconds in a day.
  const day = 86_400_000;
  // A fixed UTC start makes the dates the same in every run and time zone.
  const start = Date.UTC(2025, 0, 1);
  // Each field follows from the index alone, so equal arguments give equal feeds. Item 366, for
  // example, falls on day 1 (366 % 365), 2 January 2025, with type CONTENT_PDF and priority 6; it
  // is cacheable but not secure. Dates repeat after 365 items.
  return Array.from({ length: count }, (_, index) => ({
    _id: `content-${index.toString().padStart(7, '0')}`,
    contentFeedProfile: 'profile-1',
    contentFolder: `folder-${index % folders}`,
    title: `Quarterly update ${index}`,
    contentType: ['CONTENT_WEB', 'CONTENT_PDF', 'CONTENT_AUDIO', 'CONTENT_VIDEO', 'CONTENT_IMAGE'][
      index % 5
    ],
    publishDate: new Date(start + (index % 365) * day).toISOString(),
    priority: index % 10,
    thumbnailUrl: `https://files.example.test/thumbnails/${index}.jpg`,
    cacheable: index % 2 === 0,
    secure: index % 7 === 0,
    share: 'SHARE_ENABLED',
    webUrl: index % 5 === 0 ? `https://intranet.example.test/articles/${index}` : '',
    s3Key: `content/${index}/file.bin`,
    notesEnabled: true,
    created: new Date(start + (index % 365) * day).toISOString(),
    modified: new Date(start + (index % 365) * day + 3_600_000).toISOString(),
    postDate: new Date(start + (index % 365) * day).toISOString(),
    description: 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(9),
  }));
}
