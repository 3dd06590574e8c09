import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

// Placeholder until this page is built.
export function EnglishLiteracyPage() {
  return (
    <SafeAreaView>
      <Text>EnglishLiteracyPage</Text>
    </SafeAreaView>
  );
}
