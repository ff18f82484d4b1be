import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { EventArg, Route } from '@react-navigation/native';
import { getHeaderTitle, Header, HeaderBackButton, type HeaderOptions } from '@react-navigation/elements';
import { useMemo, type ComponentType } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { appConfig, routes, type PageConfig } from '@/config/appConfig';
import { appSettings } from '@/config/appSettings';
import { backIcon } from '@/assets/inlineImages/backIcon';
import { withErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';
import { PageHostContext, type PageHost } from '@/pages/usePageLifecycle';
import { pageComponents } from './pages';
import { stackRoutes, TABS_ROUTE, tabNames, type RootParams, type RouteName, type TabParams } from '@/config/routes';

const HOME_TAB = tabNames[0];

/** What draws the home tab instead of the home page itself; it is given the tab's `navigation`. */
export type HomeTab = ComponentType<{ navigation: PageHost }>;

/** A page whose lifecycle follows its screen: the screen's `navigation` is the page's host. */
function hostedPage(Page: ComponentType<{ navigation: PageHost }>) {
  function Hosted(props: { navigation: PageHost }) {
    return (
      <PageHostContext.Provider value={props.navigation}>
        <Page {...props} />
      </PageHostContext.Provider>
    );
  }
  return Hosted;
}

/** A page as the document's main landmark, so assistive technology can jump to it past the header and tabs. */
function asMain<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function Main(props: P) {
    return (
      <View role="main" style={styles.main}>
        <Page {...props} />
      </View>
    );
  }
  Main.displayName = `Main(${Page.displayName ?? Page.name})`;
  return Main;
}

// Every page draws inside a boundary of its own, so a page that fails to draw leaves the header, tabs and app.
// (The navigator hands every screen its `navigation`.)
const boundedPages = Object.fromEntries(
  Object.entries(pageComponents).map(([name, page]) => [
    name,
    asMain(hostedPage(withErrorBoundary(name, page as ComponentType<{ navigation: PageHost }>))),
  ]),
) as unknown as Record<RouteName, ComponentType>;

type HeaderArgs = {
  options: object;
  route: Route<string>;
  back?: { title: string | undefined; href: string | undefined };
};

// In the browser the header is the banner landmark and the tab bar the navigation landmark; phones keep their own.
const bannerHeader = ({ options, route, back }: HeaderArgs) => (
  <View role="banner">
    <Header {...(options as HeaderOptions)} back={back} title={getHeaderTitle(options, route.name)} />
  </View>
);
const tabBarView = (props: BottomTabBarProps) => (
  <View role="navigation" aria-label="标签栏">
    <BottomTabBar {...props} />
  </View>
);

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

function Tabs({ homeTab }: { homeTab?: HomeTab }) {
  const homeTabMain = useMemo(() => homeTab && (asMain(homeTab) as ComponentType), [homeTab]);
  const tabOptions: BottomTabNavigationOptions = {
    ...headerOptions,
    tabBarActiveTintColor: tabBar.selectedColor,
    tabBarInactiveTintColor: tabBar.color,
    tabBarStyle: { backgroundColor: tabBar.backgroundColor, borderTopColor: tabBar.borderStyle },
    // CJK glyphs overflow the default 10-unit label line and get clipped at the bar's bottom edge; the icon's
    // box is the icon's own height, so the label keeps its whole line inside the bar.
    tabBarLabelStyle: styles.tabLabel,
    tabBarIconStyle: styles.tabIconBox,
    ...(Platform.OS === 'web' && { header: bannerHeader }),
  };
  return (
    <Tab.Navigator screenOptions={tabOptions} tabBar={Platform.OS === 'web' ? tabBarView : undefined}>
      {tabNames.map((name, i) => {
        const item = tabBar.list[i];
        const route = routes.find((r) => r.name === name)!;
        return (
          <Tab.Screen
            key={name}
            name={name}
            component={(name === HOME_TAB && homeTabMain) || boundedPages[name]}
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

const BACK_GAP_MS = 500;
let lastPageBack = 0;

type RemoveEvent = EventArg<'beforeRemove', true, { action: { type: string; source?: string } }>;

// In the browser the second click of a double click on a header's back control lands on the back control of
// the page beneath, which then closes too. A page's own back (it names itself as the source) soon after another
// is dropped; the app's navigateBack names no source and is not limited. Phone headers pop natively, once a tap.
const stackListeners =
  Platform.OS === 'web'
    ? {
        beforeRemove: (e: RemoveEvent) => {
          const { type, source } = e.data.action;
          if ((type !== 'GO_BACK' && type !== 'POP') || !source) return;
          const now = Date.now();
          if (now - lastPageBack < BACK_GAP_MS) e.preventDefault();
          else lastPageBack = now;
        },
      }
    : undefined;

const stackOptions: NativeStackNavigationOptions = {
  ...headerOptions,
  contentStyle: { backgroundColor: '#ffffff' },
  // The browser's back control would read "Quorvex, back"; phones keep their own, named in the system's language.
  ...(Platform.OS === 'web' && {
    header: bannerHeader,
    headerLeft: ({ label: _label, ...props }) =>
      props.canGoBack ? (
        <HeaderBackButton
          {...props}
          accessibilityLabel="返回"
          // Inlined in the bundle: fetched after the page, the arrow was missing while it loaded.
          backImage={({ tintColor }) => <Image source={backIcon} tintColor={tintColor} style={styles.backIcon} />}
        />
      ) : null,
  }),
};

/** The page stack over the tab bar, built from the registry; `homeTab` draws the home tab when given. */
export default function RootNavigator({ homeTab }: { homeTab?: HomeTab }) {
  return (
    <Stack.Navigator initialRouteName={TABS_ROUTE} screenOptions={stackOptions} screenListeners={stackListeners}>
      <Stack.Screen name={TABS_ROUTE} options={{ headerShown: false, title: win.navigationBarTitleText }}>
        {() => <Tabs homeTab={homeTab} />}
      </Stack.Screen>
      {stackRoutes.map((r) => (
        <Stack.Screen
          key={r.name}
          name={r.name as Exclude<keyof RootParams, 'tabs'>}
          component={boundedPages[r.name as keyof typeof boundedPages]}
          options={pageOptions(r.config)}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  tabIcon: { width: 24, height: 24 },
  tabIconBox: { height: 24 },
  tabLabel: { fontSize: 10, lineHeight: 14 },
  backIcon: { width: 24, height: 24, margin: 3 },
});
