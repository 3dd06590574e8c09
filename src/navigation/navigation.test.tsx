/*
 * Drives open and back against a real stack navigator and reads the outcome from navigationRef's
 * root state. The first test renders no container, so its moves find no carrier; the others call
 * renderShell first and start on /LogoPage. Each move runs inside act, so its state change has
 * settled before the names are read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { back, open, type RootStackParamList } from './navigation';
import { navigationRef, onNavigationStateChange } from './page_stack';

const Stack = createStackNavigator<RootStackParamList>();

const Welcome = () => <Text>welcome</Text>;
const Home = () => <Text>home</Text>;
const Reader = () => <Text>reader</Text>;

async function renderShell() {
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator initialRouteName="/LogoPage" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="/LogoPage" component={Welcome} />
        <Stack.Screen name="/HomePage" component={Home} />
        <Stack.Screen name="/HTMLDataPage" component={Reader} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Bottom page first; call it only after renderShell, as the root state is asserted to exist.
 */
const stackNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

describe('open and back', () => {
  it('say, in development, that a move nothing can carry out yet is dropped', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    open('HomePage');
    back();
    // Comparing the whole call list also proves that each dropped move warns exactly once, in
    // order.
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/open HomePage dropped/)],
      [expect.stringMatching(/back dropped/)],
    ]);
    warn.mockRestore();
  });

  it('ignores a second open of the kind already on top, even within one tick', async () => {
    await renderShell();
    // Both opens share one act, so the second comes before the first has been rendered; the third,
    // below, meets a settled stack.
    await act(async () => {
      open('HomePage');
      open('HomePage');
    });
    await act(async () => open('HomePage'));
    expect(stackNames()).toEqual(['/LogoPage', '/HomePage']);
  });

  it('pushes pages of the same kind when another lies between them', async () => {
    await renderShell();
    const topic = { collectionName: 'English Literacy', documentId: 'Reading' };
    await act(async () => open('HomePage'));
    await act(async () => open('HTMLDataPage', topic));
    // /HomePage is already second in the stack, but /HTMLDataPage is on top, so this pushes a
    // fourth page instead of returning to the old one.
    await act(async () => open('HomePage'));
    expect(stackNames()).toEqual(['/LogoPage', '/HomePage', '/HTMLDataPage', '/HomePage']);
    expect(navigationRef.getRootState()!.routes[2].params).toEqual(topic);
  });

  it('pops exactly one page, and does nothing on the first page', async () => {
    await renderShell();
    await act(async () => open('HomePage'));
    await act(async () => back());
    expect(stackNames()).toEqual(['/LogoPage']);
    // Only /LogoPage is left, so this back must leave the stack as it is.
    await act(async () => back());
    expect(stackNames()).toEqual(['/LogoPage']);
  });
});
