/** How one notification went out: devices reached and failed, and the platforms with push off. */
export const pushReportSchema = {
  type: 'object',
  required: ['reached', 'failed', 'removed', 'off'],
  properties: {
    reached: { type: 'number' },
    failed: { type: 'number' },
    removed: { type: 'number' },
    off: { type: 'array', items: { type: 'string' } },
  },
} as const;
