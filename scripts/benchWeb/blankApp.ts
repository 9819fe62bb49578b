/**
 * A blank Expo app with the same navigation and drawing libraries as Verdalo (a stack holding
 * bottom tabs, one screen with a drawing and a line of text), made in a temporary folder outside
 * the project from the project's installed node_modules and exported for the web (the yardstick
 * of the first screen's JS) or for the phones (that of the phone bundle). It is removed once
 * measured.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runExpoExport } from '../expoExport';

const root = path.resolve(__dirname, '..', '..');

const appSource = `import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  return (
    <View>
      <Svg width={40} height={40}><Circle cx={20} cy={20} r={18} fill="#006969" /></Svg>
      <Text>Hello</Text>
    </View>
  );
}

function Main() {
  return <Tabs.Navigator><Tabs.Screen name="Home" component={Home} /></Tabs.Navigator>;
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Main} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`;

const sharedLibraries = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/bottom-tabs',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-svg',
];

/** Exports the blank app for the web; returns its build folder and a function to remove it. */
export function buildBlankApp(): { webDir: string; remove(): void } {
  const { outputDir, remove } = exportBlankApp(['web']);
  return { webDir: outputDir, remove };
}

/**
 * Exports the blank app for `platforms`, with Expo's default settings as a new app would be
 * unless `env` sets others; returns its export folder and a function to remove it.
 */
export function exportBlankApp(
  platforms: readonly string[],
  env?: Record<string, string>,
): {
  outputDir: string;
  remove(): void;
} {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-blank-app-'));
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  try {
    const ownPackage = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const dependencies = Object.fromEntries(
      sharedLibraries.map((name) => [name, ownPackage.dependencies[name]]),
    );
    const write = (name: string, text: string) => fs.writeFileSync(path.join(folder, name), text);
    write(
      'package.json',
      JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies }),
    );
    write(
      'app.json',
      JSON.stringify({
        expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
      }),
    );
    write(
      'babel.config.js',
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    );
    write(
      'index.js',
      "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
    );
    write('App.js', appSource);
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');

    const outputDir = path.join(folder, 'dist');
    const result = runExpoExport({
      platforms,
      outputDir,
      projectDir: folder,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (result.status !== 0) throw new Error(`The blank app's export failed (${result.status})`);
    return { outputDir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
