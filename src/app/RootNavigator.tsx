import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image, Platform, StyleSheet } from 'react-native';
import { backIcon } from '@/assets/inlineImages';
import { appConfig, routes, type PageConfig } from './appConfig';
import { appSettings } from './appSettings';
import { pageComponents } from './pages';
import { stackRoutes, TABS_ROUTE, tabNames, type RootParams, type TabParams } from './routes';

const Stack = createNativeStackNavigator<RootParams>();
const Tab = createBottomTabNavigator<TabParams>();

const { window: win, tabBar, headerStyle } = appConfig;

const headerOptions = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: win.navigationBarBackgroundColor },
  headerTintColor: win.navigationBarTextStyle === 'black' ? '#000000' : '#ffffff',
  headerShadowVisible: headerStyle.elevation !== 0 || headerStyle.shadowOffset.height !== 0,
} as const;

function pageOptions(config: PageConfig) {
  // Every page shows the header; a configuration that states it does so explicitly.
  return { title: config.navigationBarTitleText, headerShown: config.headerShown ?? true };
}

function tabIcon(uri: string) {
  return <Image source={{ uri }} style={styles.tabIcon} resizeMode="contain" />;
}

function Tabs() {
  const tabOptions: BottomTabNavigationOptions = {
    ...headerOptions,
    tabBarActiveTintColor: tabBar.selectedColor,
    tabBarInactiveTintColor: tabBar.color,
    tabBarStyle: { backgroundColor: tabBar.backgroundColor, borderTopColor: tabBar.borderStyle },
    // CJK glyphs overflow the default 10-unit label line and get clipped at the bar's bottom edge.
    tabBarLabelStyle: styles.tabLabel,
  };
  return (
    <Tab.Navigator screenOptions={tabOptions}>
      {tabNames.map((name, i) => {
        const item = tabBar.list[i];
        const route = routes.find((r) => r.name === name)!;
        return (
          <Tab.Screen
            key={name}
            name={name}
            component={pageComponents[name]}
            options={{
              ...pageOptions(route.config),
              tabBarLabel: item.text,
              tabBarButtonTestID: `tabbar.${name}`,
              tabBarIcon: ({ focused }) =>
                tabIcon(appSettings.assetBaseUrl + (focused ? item.selectedIconPath : item.iconPath)),
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}

const stackOptions: NativeStackNavigationOptions = {
  ...headerOptions,
  contentStyle: { backgroundColor: '#ffffff' },
  // The browser's header would fetch its back arrow after the page; phones draw their own.
  ...(Platform.OS === 'web' ? { headerBackImageSource: backIcon } : {}),
};

/** The page stack over the tab bar, built from the registry. */
export default function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName={TABS_ROUTE} screenOptions={stackOptions}>
      <Stack.Screen
        name={TABS_ROUTE}
        component={Tabs}
        options={{ headerShown: false, title: win.navigationBarTitleText }}
      />
      {stackRoutes.map((r) => (
        <Stack.Screen
          key={r.name}
          name={r.name as Exclude<keyof RootParams, 'tabs'>}
          component={pageComponents[r.name as keyof typeof pageComponents]}
          options={pageOptions(r.config)}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ tabIcon: { width: 24, height: 24 }, tabLabel: { fontSize: 10, lineHeight: 14 } });
