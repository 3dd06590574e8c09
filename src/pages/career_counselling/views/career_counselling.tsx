import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

// Placeholder until this page is built.
export function CareersCounsellingPage() {
  return (
    <SafeAreaView>
      <Text>CareersCounsellingPage</Text>
    </SafeAreaView>
  );
}
