import { StyleSheet } from 'react-native';

/**
 * The layout of a list that is searched and filtered from above: the search box, the row of
 * filter chips and the list itself, whose end stays clear of the floating button.
 */
export const filterListStyles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  chips: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 96 },
});
