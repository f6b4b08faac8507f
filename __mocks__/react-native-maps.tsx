// The native map has no module under Jest: every test gets plain views that take its props.
import { createElement } from 'react';
import { View } from 'react-native';

const stand = (testID: string) =>
  function MapStandIn(props: object) {
    return createElement(View, { ...props, testID });
  };

export default stand('map');
export const Marker = stand('map.marker');
