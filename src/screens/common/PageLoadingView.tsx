import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { CentredSpinner } from '../../views/CentredSpinner';

/** The route table's view while a page's code is on its way: the common spinner on the page. */
export function PageLoadingView() {
  const { app } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: app.pageBackground }]} testID="page-loading">
      <CentredSpinner />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
