// Bare Expo pages exported with this project's SDK and packages: the floors of the benches. "text" is one Text;
// "shell" is the app's kind of navigation (a native stack over two bottom tabs) around one Text, the least
// that a page built on this navigation can load; "results" is a search box and button that post the app's
// search and draw each result's question as one plain Text in a card, the floor of drawing the results.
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
  results: `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

const plain = (html) => String(html).replace(/<[^>]*>/g, '');

function Results() {
  const [keyword, setKeyword] = useState('');
  const [items, setItems] = useState([]);
  const search = async () => {
    const res = await fetch('/qvex/question', {
      method: 'POST',
      headers: { 'content-type': 'application/json', source: '' },
      body: JSON.stringify({ keyword, pn: 1, ps: 10 }),
    });
    setItems((await res.json()).data?.tiResult ?? []);
  };
  return (
    <ScrollView>
      <Text testID="bare">Quorvex</Text>
      <TextInput testID="index.search_box" value={keyword} onChangeText={setKeyword} multiline />
      <Pressable testID="index.search_button" onPress={search}><Text>搜索</Text></Pressable>
      {items.map((item, i) => (
        <View key={i + ':' + item.tid} testID="index.result" style={{ margin: 12, padding: 12, borderRadius: 8 }}>
          <Text>【题目】</Text>
          <Text>{plain(item.question)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

registerRootComponent(Results);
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
