import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { firebaseVm } from '../constants/global';
import { kSpacing } from '../constants/utils/padding';
import { CareerItems } from './career_items';

/** The topic cards of a section, one per identifier, in the order the store returned them. */
export function itemsList(firebaseItems: readonly string[], sectionName: string) {
  return (
    <View>
      {firebaseItems.map((itemId) => (
        <View key={itemId} style={styles.entry}>
          <CareerItems itemId={itemId} sectionName={sectionName} />
        </View>
      ))}
    </View>
  );
}

type FirebaseItemBuilderProps = { sectionName: string };

/**
 * Shows the shared topic list and rebuilds on every change of it: a spinner while it is empty
 * (a fetch is under way, or the section has nothing), the cards once it holds identifiers.
 * It fetches nothing; the section page does.
 */
export const FirebaseItemBuilder = observer(function FirebaseItemBuilder({
  sectionName,
}: FirebaseItemBuilderProps) {
  const { firebaseItems } = firebaseVm.state.get();
  if (firebaseItems.length === 0) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" accessibilityLabel="Loading topics" />
      </View>
    );
  }
  return itemsList(firebaseItems, sectionName);
});

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  entry: {
    paddingLeft: kSpacing.third,
    paddingTop: kSpacing.third,
    paddingRight: kSpacing.third,
    paddingBottom: kSpacing.edge,
  },
});
