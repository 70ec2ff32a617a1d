/*
 * Compares whole output strings, so a leftover attribute or a lost tag fails as surely as a
 * surviving script; `undefined` must give an empty string rather than throw.
 */
import { policyHtml } from './policy-html';

describe('policyHtml', () => {
  it('removes scripts, event handlers and javascript: addresses, and keeps the text and its formatting', () => {
    const html = policyHtml(
      '<h2>Policy</h2><script>window.stolen = 1</script><p onclick="steal()">We keep <b>little</b>.</p><a href="javascript:steal()">x</a><a href="mailto:p@example.test">mail</a>',
    );
    expect(html).toBe('<h2>Policy</h2><p>We keep <b>little</b>.</p><a>x</a><a href="mailto:p@example.test">mail</a>');
  });

  it('answers an empty text for a missing policy', () => {
    expect(policyHtml(undefined)).toBe('');
  });
});
