/*
 * Mounts the document page with a stubbed route argument and follows its loading arcs in both
 * forms, an iframe in the browser and a platform web view in a native build. The fake platform
 * records the web view and its event callbacks, which the test fires by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { navigation } from '@/framework';
import AgreenmentView from './AgreenmentView.vue';

afterEach(() => vi.restoreAllMocks());

function documentPage(url: string) {
  // The stub has to be in place before the mount, or the page would start without its url.
  vi.spyOn(navigation, 'arguments').mockReturnValue({ url });
  return mount(AgreenmentView);
}

const arcs = (page: ReturnType<typeof documentPage>) => page.find('.rotating-arcs').exists();

describe('document page', () => {
  it('frames the page in a sandbox, with the arcs until it has loaded', async () => {
    const page = documentPage('http://localhost:3000/docs/agreement.html');
    await flushPromises();
    const frame = page.get('iframe');
    expect(frame.attributes('src')).toBe('http://localhost:3000/docs/agreement.html');
    // Without allow-same-origin the framed document gets an opaque origin, so its scripts cannot
    // reach the app's storage.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-popups');
    expect(arcs(page)).toBe(true);
    await frame.trigger('load');
    expect(arcs(page)).toBe(false);
  });

  it('in a native build follows the web view’s page events and leaves when it is closed', async () => {
    fakePlatform.webViewKind = 'native';
    const back = vi.spyOn(navigation, 'back').mockResolvedValue();
    const page = documentPage('https://velto.example/terms');
    await flushPromises();
    expect(page.find('iframe').exists()).toBe(false);
    const [{ url, events }] = fakePlatform.webViews;
    expect(url).toBe('https://velto.example/terms');
    // Unlike the iframe, nothing turns here until the web view reports a page start.
    expect(arcs(page)).toBe(false);
    events.pageStarted();
    await flushPromises();
    expect(arcs(page)).toBe(true);
    events.pageFinished();
    await flushPromises();
    expect(arcs(page)).toBe(false);
    events.closed();
    expect(back).toHaveBeenCalledOnce();
  });
});
