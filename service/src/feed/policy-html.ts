import sanitizeHtml from 'sanitize-html';
import { policyLinkSchemes, policyTags } from '../../../contract/policy-formatting';

const options: sanitizeHtml.IOptions = {
  allowedTags: [...policyTags],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: [...policyLinkSchemes],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  // Policies written before the editor may carry the plain forms of these.
  transformTags: { b: 'strong', i: 'em', h1: 'h2' },
};

/** The policy as stored: only its headings, paragraphs, emphasis, lists and safe links. */
export function policyHtml(html: string): string {
  return sanitizeHtml(html, options);
}
