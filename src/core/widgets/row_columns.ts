import { StyleSheet } from 'react-native';

/**
 * The columns of a list row: the middle one (title over subtitle) takes the free width and
 * may shrink to it; the trailing figures keep their own width, but never more than half the
 * row. A long word in either column then wraps inside its column instead of squeezing the
 * other to one letter per line or pushing the amount past the edge.
 */
export const rowColumns = StyleSheet.create({
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  trailing: { flexShrink: 0, maxWidth: '50%', alignItems: 'flex-end' },
});
