import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { makeActivity } from '../../store/testSupport';
import { rowHeights } from './agendaLayout';
import { ItemDate } from './ItemDate';
import { ItemEmptyDate } from './ItemEmptyDate';

const normalWindow = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: normalWindow, screen: Dimensions.get('screen') }));

const drawnHeight = () => StyleSheet.flatten((screen.toJSON() as { props: { style: ViewStyle[] } }).props.style).height;

describe.each([1, 1.3, 2])('at font scale %p', (fontScale) => {
  beforeEach(() => Dimensions.set({ window: { ...normalWindow, fontScale }, screen: Dimensions.get('screen') }));

  it('a card is drawn as high as the list lays it out', () => {
    render(<ItemDate activity={{ ...makeActivity({ CitaID: 'C1' }), id: 1 }} onPress={() => {}} />);
    expect(drawnHeight()).toBe(rowHeights(fontScale).item);
  });

  it('so is the row of a day without activities', () => {
    render(<ItemEmptyDate />);
    expect(drawnHeight()).toBe(rowHeights(fontScale).emptyDay);
  });
});
