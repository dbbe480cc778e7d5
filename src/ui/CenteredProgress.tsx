import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Page } from './Page';

/** A page holding only a centred progress indicator: the first load of any screen. */
export function CenteredProgress() {
  return (
    <Page style={styles.page}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
});
