// The benchmark's floor: what a two-screen app on the same framework and libraries as the Orvel
// LMS web build costs (Expo, React Native Web, React Native Paper, React Navigation's native
// stack, safe areas, MaterialIcons, TanStack Query, Zustand, axios), each used the plain,
// documented way. A start screen with the logo, a line of text and a button; a sign-in screen
// with two fields and a button. npm run bench loads it beside the app (scripts/benchFirstLoad.ts).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { create as createHttpClient } from 'axios';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { createStore, useStore } from 'zustand';

/**
 * Neither route takes parameters, which is why navigate('SignIn') is accepted without a second
 * argument.
 */
type Screens = { Start: undefined; SignIn: undefined };

const Stack = createNativeStackNavigator<Screens>();
const queryClient = new QueryClient();
/**
 * The limit is in milliseconds: a request still unanswered after ten seconds rejects, and the
 * query treats that like any other failure.
 */
const http = createHttpClient({ timeout: 10_000 });
/**
 * The email lives in a store outside the components, so it is still there when the sign-in screen
 * is unmounted and opened again. The password is component state and goes away with the screen.
 */
const session = createStore<{ email: string }>(() => ({ email: '' }));

/**
 * Object spread is shallow, so the colours are spread a second time; giving only primary would
 * drop the other colours of the Paper theme.
 */
const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: '#059669' } };
/**
 * Paper calls this for icons given by name, so 'mail-outline' below is drawn from MaterialIcons
 * instead of Paper's default set. The cast only satisfies the type checker: a name must really
 * exist in MaterialIcons.
 */
const settings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <MaterialIcons name={name as 'mail-outline'} color={color} size={size} />
  ),
};

function StartScreen({ navigation }: NativeStackScreenProps<Screens, 'Start'>) {
  return (
    <SafeAreaView style={styles.page} testID="floor-start">
      <Image source={require('../../assets/logo.png')} style={styles.logo} />
      <Text variant="headlineMedium">Floor app</Text>
      <Text variant="bodyLarge">Learn Anytime, Anywhere</Text>
      <Button mode="contained" onPress={() => navigation.navigate('SignIn')}>
        Continue
      </Button>
    </SafeAreaView>
  );
}

function SignInScreen() {
  const email = useStore(session, (state) => state.email);
  const [password, setPassword] = useState('');
  // The request starts when the screen mounts, and the form renders without waiting for it. While
  // it runs, or if it fails, the last line holds a single space instead of the text.
  const version = useQuery({
    queryKey: ['version'],
    // axios rejects on a status outside 2xx, so isSuccess stands for a successful answer and not
    // merely for a reply.
    queryFn: async () => (await http.get<unknown>('/api/app/version')).data,
  });
  return (
    <SafeAreaView style={styles.page}>
      <Text variant="headlineMedium">Welcome back</Text>
      <View style={styles.form}>
        <TextInput
          mode="outlined"
          label="Email"
          value={email}
          onChangeText={(text) => session.setState({ email: text })}
          left={<TextInput.Icon icon="mail-outline" />}
        />
        <TextInput
          mode="outlined"
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          left={<TextInput.Icon icon="lock-outline" />}
        />
        <Button mode="contained" onPress={() => undefined}>
          Log in
        </Button>
        <Text variant="bodySmall">{version.isSuccess ? 'Service reached' : ' '}</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * On the web these paths tie the address to the stack: the root opens Start and /login opens
 * SignIn directly.
 */
const linking = { prefixes: [], config: { screens: { Start: '', SignIn: 'login' } } };

/**
 * The query provider has to enclose the navigator because SignInScreen calls useQuery, and
 * PaperProvider has to enclose it so that the screens get the theme and icon settings.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={theme} settings={settings}>
          <NavigationContainer linking={linking}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Start" component={StartScreen} />
              <Stack.Screen name="SignIn" component={SignInScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/**
 * The form fills the width left by the page padding up to 480: a 390 px window gives 390 - 48 =
 * 342, a 1280 px window stops at 480.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  logo: { width: 120, height: 120 },
  form: { alignSelf: 'stretch', gap: 16, maxWidth: 480, width: '100%' },
});
