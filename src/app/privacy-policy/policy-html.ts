import DOMPurify from 'dompurify';

/** The policy's HTML with scripts, event handlers, `javascript:` addresses and other active content removed. */
export function policyHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] });
}
