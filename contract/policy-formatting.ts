/**
 * The formatting a privacy policy may carry: what the console's editor makes and the service
 * keeps. Plain data, with no schema code, so that the console may import it.
 */
export const policyHeadingLevels = [2, 3] as const;

export const policyTags = [
  ...policyHeadingLevels.map((level) => `h${level}`),
  'p',
  'br',
  'strong',
  'em',
  'ul',
  'ol',
  'li',
  'a',
] as const;

/** The only schemes a link in the policy may use. */
export const policyLinkSchemes = ['https', 'mailto'] as const;
