import { StyleSheet, View } from 'react-native';

/** What a route shows until its page is built: the header over an empty white page. */
export default function PendingPage() {
  return <View style={styles.page} testID="page.pending" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
