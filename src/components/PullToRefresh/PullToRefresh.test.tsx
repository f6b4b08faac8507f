import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { PullToRefresh } from './PullToRefresh';

const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

/** A drag on the phone's pull area from (0, 100) to `to`, with `canPull` answering `mayPull`. */
function drag(mayPull: boolean, to: [number, number]) {
  const onRefresh = jest.fn();
  render(
    <PullToRefresh
      isRefreshing={false}
      onRefresh={onRefresh}
      canPull={() => mayPull}
      renderList={(props) => <View testID="list" {...props} />}
    />,
  );
  const area = screen.getByTestId('list').parent?.parent;
  if (!area) throw new Error('sin área');
  area.props.onStartShouldSetResponderCapture(at(0, 100));
  const isTaken: boolean = area.props.onMoveShouldSetResponderCapture(at(...to));
  if (isTaken) area.props.onResponderRelease(at(...to));
  return { isTaken, refreshed: onRefresh.mock.calls.length };
}

describe('the phone pull where the list allows it', () => {
  it.each([
    ['a long downward drag refreshes', true, [4, 200], { isTaken: true, refreshed: 1 }],
    ['a short one is taken but does not', true, [0, 140], { isTaken: true, refreshed: 0 }],
    ['an upward drag is the list’s scroll', true, [0, 20], { isTaken: false, refreshed: 0 }],
    ['a sideways drag is left alone', true, [120, 140], { isTaken: false, refreshed: 0 }],
    ['where no pull may start, nothing is taken', false, [0, 260], { isTaken: false, refreshed: 0 }],
  ] as const)('%s', (_name, mayPull, to, outcome) => {
    expect(drag(mayPull, [...to])).toEqual(outcome);
  });

  it('keeps the list’s own pull at its top', () => {
    const onRefresh = jest.fn();
    render(<PullToRefresh isRefreshing onRefresh={onRefresh} canPull={() => false} renderList={(props) => <View testID="list" {...props} />} />);
    expect(screen.getByTestId('list').props).toMatchObject({ refreshing: true, onRefresh });
  });
});
