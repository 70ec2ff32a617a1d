import DOMPurify from 'dompurify';

/** Elements that would stand as landmarks of their own inside the app's `main`. */
const LANDMARK_TAGS = ['main', 'aside'];
const LANDMARK_ROLES = new Set(['main', 'banner', 'contentinfo', 'complementary', 'navigation', 'search', 'region', 'form', 'application']);

/**
 * The inner markup of a page's body, with scripts, event handlers, `javascript:` addresses,
 * style sheets, forms and frames removed. Everything outside the body (the head with its
 * styles and scripts) is dropped. The page shows inside the app's own `main`, so its landmarks
 * become plain blocks: a second `main` would leave assistive technology two to choose from.
 */
export function pageBody(page: string): string {
  const body = new DOMParser().parseFromString(page, 'text/html').body;
  const clean = DOMPurify.sanitize(body.innerHTML, {
    FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
  });
  return withoutLandmarks(clean);
}

function withoutLandmarks(markup: string): string {
  const holder = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html').body;
  for (const element of [...holder.querySelectorAll(LANDMARK_TAGS.join(','))].reverse()) {
    const block = holder.ownerDocument.createElement('div');
    for (const { name, value } of element.attributes) block.setAttribute(name, value);
    block.append(...element.childNodes);
    element.replaceWith(block);
  }
  for (const element of holder.querySelectorAll('[role]')) {
    if (LANDMARK_ROLES.has(element.getAttribute('role')!.trim().toLowerCase())) element.removeAttribute('role');
  }
  return holder.innerHTML;
}
