// Bare Expo pages exported with this project's SDK and packages: the floors of the benches. "text" is one Text;
// "shell" is the app's kind of navigation (a native stack over two bottom tabs) around one Text, the least
// that a page built on this navigation can load; "results" is a search box and button that post the app's
// search and draw each result's question as one plain Text in a card, the floor of drawing the results (with
// "?nested" in its address, the same markup's runs as nested Texts instead: the floor of the simplest drawing
// that keeps the markup's spans).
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

// The second floor: the same markup's runs as nested Texts, a Text per element, a line break per <br>.
const VOID = new Set(['br', 'img', 'hr', 'wbr', 'input']);
const TAG_STYLE = { em: { color: '#e95c4b' }, sub: { fontSize: 10 }, sup: { fontSize: 10 } };
function nested(html) {
  const stack = [{ name: '', kids: [] }];
  const close = () => {
    const { name, kids } = stack.pop();
    const top = stack[stack.length - 1].kids;
    top.push(<Text key={top.length} style={TAG_STYLE[name]}>{kids}</Text>);
  };
  for (const [run, end, tag] of String(html).matchAll(/<(\\/?)([a-zA-Z][^\\s/>]*)[^>]*>|[^<]+|</g)) {
    const name = tag?.toLowerCase();
    if (!name) stack[stack.length - 1].kids.push(run);
    else if (name === 'br') stack[stack.length - 1].kids.push('\\n');
    else if (VOID.has(name)) continue;
    else if (!end) stack.push({ name, kids: [] });
    else if (stack.length > 1) close();
  }
  while (stack.length > 1) close();
  return stack[0].kids;
}
const asNested = typeof location !== 'undefined' && location.search.includes('nested');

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
          <Text>{asNested ? nested(item.question) : plain(item.question)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

registerRootComponent(Results);
`,
};

/** Exports a bare Expo project with the entry `kind` for the given platforms; gives the export's folder. */
export function exportBarePage(kind: keyof typeof entries, platforms: string[], exportArgs: string[] = []): string {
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
  const done = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', ...platforms.flatMap((p) => ['-p', p]), ...exportArgs, '--output-dir', out],
    { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (done.status !== 0) throw new Error(`the bare page did not export:\n${done.stdout}\n${done.stderr}`);
  return out;
}

/** Exports a bare page, precompressed like the app's build; gives the folder to serve. Ready: testID "bare". */
export async function buildBarePage(kind: keyof typeof entries = 'text'): Promise<string> {
  const out = exportBarePage(kind, ['web']);
  const { precompress } = (await import('../scripts/build-web.mjs')) as { precompress(dir: string): Promise<void> };
  await precompress(out);
  return out;
}
