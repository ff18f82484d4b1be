// Bare Expo pages exported with this project's SDK and packages: the floors of a first load. "text" is one Text;
// "shell" is the app's kind of navigation (a native stack over two bottom tabs) around one Text, the least
// that a page built on this navigation can load.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

const entries = {
  text:
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n\n" +
    'registerRootComponent(() => <Text testID="bare">Quorvex</Text>);\n',
  shell: `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
const Home = () => <Text testID="bare">Quorvex</Text>;
const Me = () => <Text>我的</Text>;
const Tabs = () => (
  <Tab.Navigator>
    <Tab.Screen name="home" component={Home} />
    <Tab.Screen name="me" component={Me} />
  </Tab.Navigator>
);

registerRootComponent(() => (
  <NavigationContainer>
    <Stack.Navigator>
      <Stack.Screen name="tabs" component={Tabs} options={{ headerShown: false }} />
    </Stack.Navigator>
  </NavigationContainer>
));
`,
};

/** Exports a bare page, precompressed like the app's build; gives the folder to serve. Ready: testID "bare". */
export async function buildBarePage(kind: keyof typeof entries = 'text'): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `quorvex-bare-${kind}-`));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare-expo-page', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(dir, 'index.js'), entries[kind]);
  const out = join(dir, 'dist');
  mkdirSync(out);
  const done = spawnSync(join(root, 'node_modules/.bin/expo'), ['export', '-p', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (done.status !== 0) throw new Error(`the bare page did not export:\n${done.stdout}\n${done.stderr}`);
  const { precompress } = (await import('../scripts/build-web.mjs')) as { precompress(dir: string): Promise<void> };
  await precompress(out);
  return out;
}
