import type { ReactElement } from 'react';
import type { ScrollViewProps } from 'react-native';

/**
 * The scroll view a list is drawn in. Phones report the end of a scroll
 * themselves, so their lists keep their own.
 */
export const renderSettlingScroll: ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined = undefined;
