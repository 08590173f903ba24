/*
 * Tests the navigation rule twice: first as a plain function over a table of addresses, then
 * through the props of the rendered web view. The second part calls the callbacks as the native
 * view would, with Linking replaced by a spy that records what reaches the browser.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { EmbeddedWebView } from './web_view.native';
import { webViewNavigation } from './web_view_navigation';

const SITE = 'https://korvel.co';

describe('where a navigation of the web view goes', () => {
  // Columns: address, whether the top frame asks, outcome. An origin is scheme, host and port
  // together, so the http form and port 8443 of the same host count as other pages and go to the
  // browser.
  it.each<[string, boolean, ReturnType<typeof webViewNavigation>]>([
    ['https://korvel.co/politicas-de-privacidad', true, 'load'],
    ['https://korvel.co/terminos?x=1#arriba', false, 'load'],
    ['https://elsewhere.example/page', true, 'browser'],
    ['http://korvel.co/terminos', true, 'browser'],
    ['https://korvel.co:8443/terminos', true, 'browser'],
    ['https://ads.example/frame', false, 'refuse'],
    ['about:blank', false, 'load'],
    ['about:blank', true, 'refuse'],
    ['tel:+573001234567', true, 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'refuse'],
    ['javascript:alert(1)', true, 'refuse'],
    ['file:///data/data/com.korvel.app/files/korvel_storage', true, 'refuse'],
    ['not an address', true, 'refuse'],
  ])('%s (top frame %p): %s', (url, isTopFrame, expected) => {
    expect(webViewNavigation(url, SITE, isTopFrame)).toBe(expected);
  });
});

describe('the web view on phones', () => {
  async function openedOn(url: string) {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<EmbeddedWebView url={url} title="Términos" testID="web-view" />);
    return { props: screen.getByTestId('web-view').props, openURL };
  }

  afterEach(() => jest.restoreAllMocks());

  it('keeps JavaScript on and judges every address itself', async () => {
    const { props } = await openedOn(`${SITE}/terminos`);
    expect(props.javaScriptEnabled).toBe(true);
    // A narrower list would let the library deal with some addresses before the callback sees
    // them.
    expect(props.originWhitelist).toEqual(['*']);
  });

  it('loads the site inside, hands other pages to the browser and other schemes to nobody', async () => {
    const { props, openURL } = await openedOn(`${SITE}/terminos`);
    const start = (url: string, isTopFrame = true) =>
      props.onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(start(`${SITE}/politicas-de-privacidad`)).toBe(true);
    // The callback answers false both for the browser and for a refusal; only the recorded calls
    // at the end tell them apart.
    expect(start('https://elsewhere.example/page')).toBe(false);
    expect(start('tel:+573001234567')).toBe(false);
    props.onOpenWindow({ nativeEvent: { targetUrl: 'https://other.example/new' } });
    props.onOpenWindow({ nativeEvent: { targetUrl: 'sms:+573001234567' } });
    // The exact list proves the absences too: neither the site's own page nor the tel: and sms:
    // addresses were passed on.
    expect(openURL.mock.calls).toEqual([
      ['https://elsewhere.example/page'],
      ['https://other.example/new'],
    ]);
  });
});
