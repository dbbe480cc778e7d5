import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { touchTarget } from './theme';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** A page's error view in place of its content: the failure's sentence and a way to try again. */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <View style={styles.container}>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <Button mode="outlined" onPress={onRetry} style={styles.button} contentStyle={touchTarget}>
        Try Again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  button: { marginTop: 16 },
});
