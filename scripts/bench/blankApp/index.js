// The blank app the web benchmark compares against: the same Expo, React Native Web and paper
// versions as the app, drawing one text and one button.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

function BlankApp() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
        <Text variant="bodyLarge">Sign in to access Verdalo.</Text>
        <Button mode="contained" onPress={() => {}}>
          Sign In
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(BlankApp);
