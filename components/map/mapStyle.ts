import { StyleSheet } from 'react-native';

/** The light grey the map shows until its tiles arrive; the page uses the same. */
export const MAP_BACKDROP = '#e5e7eb';

export const mapStyles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden', backgroundColor: MAP_BACKDROP },
  touchable: { pointerEvents: 'auto' },
  still: { pointerEvents: 'none' },
  page: { flex: 1, backgroundColor: 'transparent' },
});
