/*
 * Renders the browser version of the web view and inspects the props of the iframe it produces,
 * once for a page URL and once for inline HTML with scripts off and on.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { WebView } from './webview.web';

type Frame = { props: Record<string, unknown> };

function frameOf(el: React.ReactElement): Frame {
  // `findByType` throws unless exactly one iframe is in the tree, so finding the frame is a check
  // in itself.
  const { UNSAFE_root } = render(el);
  return UNSAFE_root.findByType('iframe' as never) as unknown as Frame;
}

describe('web layer of the web view', () => {
  test('a page URL loads in an iframe that may autoplay and go full screen', () => {
    const onLoadEnd = jest.fn();
    const f = frameOf(<WebView source={{ uri: 'https://games.example/play?t=1' }} onLoadEnd={onLoadEnd} testID="game" />);
    expect(f.props.src).toBe('https://games.example/play?t=1');
    expect(f.props.allow).toContain('autoplay');
    // full screen through `allow` alone: the old attribute beside it only drew a browser warning
    expect(String(f.props.allow).split('; ')).toEqual(expect.arrayContaining(['autoplay', 'fullscreen']));
    expect(f.props.allowFullScreen).toBeUndefined();
    expect(f.props['data-testid']).toBe('game');
    // The handler is called by hand, with no event: the component wraps `onLoadEnd` in a function
    // that takes no argument.
    (f.props.onLoad as () => void)();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  test.each([
    [false, ''],
    [true, 'allow-scripts'],
  ])('inline HTML with scripts %p is sandboxed as %p, never with this origin', (scripts, sandbox) => {
    const f = frameOf(<WebView source={{ html: '<p>Article</p>' }} javaScriptEnabled={scripts} />);
    expect(f.props.srcDoc).toBe('<p>Article</p>');
    expect(f.props.sandbox).toBe(sandbox);
    // Scripts and same-origin rights together would let inline HTML reach into the app's own page.
    expect(String(f.props.sandbox)).not.toContain('allow-same-origin');
    expect(f.props.src).toBeUndefined();
  });
});
