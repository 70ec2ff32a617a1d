/** A push job: its devices reached, failed and removed so far of its total, and the platforms with push off. */
export const pushJobSchema = {
  type: 'object',
  required: [
    '_id',
    'recordType',
    'recordId',
    'state',
    'total',
    'reached',
    'failed',
    'removed',
    'off',
    'created',
  ],
  properties: {
    _id: { type: 'string' },
    recordType: { type: 'string', enum: ['content', 'alert', 'event'] },
    recordId: { type: 'string' },
    state: { type: 'string', enum: ['queued', 'sending', 'done'] },
    total: { type: 'number' },
    reached: { type: 'number' },
    failed: { type: 'number' },
    removed: { type: 'number' },
    off: { type: 'array', items: { type: 'string' } },
    created: { type: 'string' },
    finished: { type: 'string' },
  },
} as const;
