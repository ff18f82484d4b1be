import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from './index';
import type { WebViewSource } from './types';

// react-native-webview's own decision step, which both native views call for every navigation: it hands
// an address outside `originWhitelist` to the system, and asks `onShouldStartLoadWithRequest` about the rest.
const { createOnShouldStartLoadWithRequest } = jest.requireActual('react-native-webview/lib/WebViewShared');

function navigator(source: WebViewSource) {
  const screen = render(<WebView source={source} testID="wv" />);
  const props = screen.getByTestId('wv').props;
  const loads: [boolean, string][] = [];
  const step = createOnShouldStartLoadWithRequest(
    (shouldStart: boolean, url: string) => loads.push([shouldStart, url]),
    props.originWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  return {
    props,
    go(url: string) {
      step({ nativeEvent: { url, lockIdentifier: 1 } });
      return loads[loads.length - 1][0];
    },
  };
}

const otherApps = [
  'weixin://dl/business/?t=abc',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'tel:10086',
  'sms:10086?body=hi',
  'market://details?id=com.example',
  'file:///data/data/com.quorvex.app/files/a.html',
  'data:text/html,<script>alert(1)</script>',
  'javascript:alert(1)',
  'quorvex://pages/question/question?tid=1',
];

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('every navigation of a phone web view is decided by the app', () => {
  it.each(otherApps)('a page refuses a later %s and hands it to no one', async (url) => {
    const view = navigator({ uri: 'https://ads.example.test/landing' });
    expect(view.go(url)).toBe(false);
    await Promise.resolve();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a page goes on to a later web address', () => {
    const view = navigator({ uri: 'https://ads.example.test/landing' });
    expect(view.go('weixin://dl/business/?t=abc')).toBe(false);
    expect(view.go('https://shop.example.test/item?id=1')).toBe(true);
    expect(view.go('http://m.example.test/')).toBe(true);
  });

  it.each([...otherApps, 'https://example.test/', 'about:srcdoc'])(
    'a document the app wrote never goes to %s',
    async (url) => {
      const view = navigator({ html: '<!DOCTYPE html><table><tr><td>1</td></tr></table>' });
      expect(view.go(url)).toBe(false);
      await Promise.resolve();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('a document may load itself and jump within itself', () => {
    const view = navigator({ html: '<!DOCTYPE html><p id="a">1</p>' });
    expect(view.go('about:blank')).toBe(true);
    expect(view.go('about:blank#a')).toBe(true);
  });

  it('keeps new windows in the view, where they are decided too', () => {
    expect(navigator({ uri: 'https://example.test/' }).props.setSupportMultipleWindows).toBe(false);
  });
});
