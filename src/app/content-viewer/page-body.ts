import DOMPurify from 'dompurify';

/**
 * The inner markup of a page's body, with scripts, event handlers, `javascript:` addresses,
 * style sheets, forms and frames removed. Everything outside the body (the head with its
 * styles and scripts) is dropped.
 */
export function pageBody(page: string): string {
  const body = new DOMParser().parseFromString(page, 'text/html').body;
  return DOMPurify.sanitize(body.innerHTML, {
    FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
  });
}
