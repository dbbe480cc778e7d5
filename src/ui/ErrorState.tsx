import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** The marketplace screens' error view: the failure's sentence and a way to try again. */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <View style={styles.container}>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        Try Again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  button: { marginTop: 16 },
  // paper's buttons are 40 high; a finger needs at least 44.
  buttonContent: { minHeight: 48 },
});
