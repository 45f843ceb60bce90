/*
 * Checks that the web implementation frames only http(s) pages of the window's own origin,
 * relative paths included, and sends others to a tab.
 */
import { describe, expect, it } from 'vitest';
import { webWebView } from './webView';

describe('web document view', () => {
  const here = window.location.origin;
  it.each([
    [`${here}/docs/agreement.html`, 'frame'],
    ['/docs/privacy.html', 'frame'],
    ['https://elsewhere.example/terms', 'tab'],
    ['javascript:alert(1)', 'tab'],
  ])('shows %s in a %s', (url, kind) => {
    expect(webWebView.kindFor(url)).toBe(kind);
  });
});
