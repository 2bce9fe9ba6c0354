/*
 * Renders a `SizedScrollView`, fires a made-up scroll event at it and compares the offsets its
 * `onScroll` heard with the expected list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SizedScrollView } from './SizedScrollView';

const scroll = (y: number, height: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: 9000 },
    layoutMeasurement: { width: 400, height },
  },
});

describe('SizedScrollView', () => {
  // At height 480 the offset 700 passes; at height 0 the component's `height > 0` test stops the
  // event, so nothing is heard.
  it.each([
    ['a view with a height', 480, 700, [480]],
    ['a view of no height, as under another screen', 0, 0, []],
  ])('passes on the scrolls of %s', (_name, y, height, told) => {
    const heard: number[] = [];
    render(
      <SizedScrollView
        testID="list"
        onScroll={(event) => void heard.push(event.nativeEvent.contentOffset.y)}
      />,
    );
    fireEvent.scroll(screen.getByTestId('list'), scroll(y, height));
    expect(heard).toEqual(told);
  });
});
