import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

// Placeholder until this page is built.
export function HomePage() {
  return (
    <SafeAreaView>
      <Text>HomePage</Text>
    </SafeAreaView>
  );
}
