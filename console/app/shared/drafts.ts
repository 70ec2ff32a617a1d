/** What a body carries to keep a new record from the employees until it is published. */
export const draftFlag = (draft: boolean) => (draft ? { draft: true } : {});

/** The note after a save: a draft kept, or the record (an "Item") live or `saved` again. */
export const savedText = (noun: string, draft: boolean | undefined, saved = false) =>
  draft ? 'Draft saved.' : `${noun} ${saved ? 'saved' : 'published'}.`;
