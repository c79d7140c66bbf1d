/*
 * Styles for the map's views; `touchable` and `still` differ only in whether the view takes
 * touches.
 */
import { StyleSheet } from 'react-native';

import { FIXED_COLORS } from '../../theme';

export const mapStyles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden', backgroundColor: FIXED_COLORS.lightGrey },
  touchable: { pointerEvents: 'auto' },
  still: { pointerEvents: 'none' },
  page: { flex: 1, backgroundColor: 'transparent' },
});
