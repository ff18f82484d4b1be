import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { withErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';
import { appConfig } from '@/config/appConfig';
import { appSettings } from '@/config/appSettings';
import { log } from '@/config/log';
import { tabNames } from '@/config/routes';
import { createPageHost, PageHostContext, type PageHost } from '@/pages/usePageLifecycle';
import { moveKeepingState, type MovingParent } from '@/platform/moveKeepingState';
import { whenIdle } from '@/services/idle';
import { onNavigatorWanted, switchTab } from '@/services/navigation';
import type Navigation from './Navigation';
import { pageComponents } from './pages';

// The navigation library and every page but the home page come in a chunk of their own. An address of the home
// page draws that page at once, in a frame that looks like the shell's, and fetches the shell when idle (or at
// the first tap that needs it); any other address waits for the shell, as it always did.
type ShellModule = { default: typeof Navigation };
let shellLoad: Promise<ShellModule> | undefined;
const loadShell = () =>
  (shellLoad ??= import('./Navigation').catch((err: unknown) => {
    shellLoad = undefined;
    throw err;
  }));

const HOME_PATHS = ['/', `/${appConfig.tabBar.list[0].pagePath}`];

const HomePage = withErrorBoundary(tabNames[0], pageComponents[tabNames[0]]);

/**
 * The home page's elements live in a node of their own, drawn through a React portal at one place in the tree,
 * so the page (its state, an answer on its way, an open dialog) is never drawn anew: the first page's frame holds
 * the node, and the shell's home tab takes it over.
 */
type HomePlace = { node: HTMLDivElement; host: ReturnType<typeof createPageHost> };

function createHomePlace(focused: boolean): HomePlace {
  const node = document.createElement('div');
  // What a react-native-web View with flex 1 is.
  Object.assign(node.style, {
    display: 'flex',
    flexDirection: 'column',
    flexGrow: '1',
    flexShrink: '1',
    flexBasis: '0%',
    minHeight: '0',
    minWidth: '0',
    position: 'relative',
  });
  return { node, host: createPageHost(focused) };
}

/** Where the home page is shown; `navigation` (the shell's home tab) decides when it is at the front. */
function HomeSlot({ place, navigation, onHeld }: { place: HomePlace; navigation?: PageHost; onHeld?: () => void }) {
  const slot = useRef<View>(null);
  useLayoutEffect(() => {
    moveKeepingState(place.node, slot.current as unknown as MovingParent);
    onHeld?.();
  }, [place, onHeld]);
  useEffect(() => {
    if (!navigation) return;
    const follow = () => place.host.setFocused(navigation.isFocused());
    follow();
    const offFocus = navigation.addListener('focus', follow);
    const offBlur = navigation.addListener('blur', follow);
    return () => {
      offFocus();
      offBlur();
    };
  }, [place, navigation]);
  return <View ref={slot} style={styles.fill} />;
}

const { tabBar } = appConfig;
const title = appConfig.window.navigationBarTitleText;

// Taps made before the shell is here wait for it and are carried out in order, so the last one decides.
let tapsWaiting = 0;
const openTab = (i: number) => {
  // The home tab is the one shown, unless a tap on another is still waiting.
  if (i === 0 && tapsWaiting === 0) return;
  tapsWaiting++;
  switchTab({ url: `/${tabBar.list[i].pagePath}` })
    .catch((err: unknown) => log('switchTab', err instanceof Error ? err.message : err))
    .finally(() => tapsWaiting--);
};

/** The home page under a header and over a tab bar drawn as the shell draws them, until the shell is here. */
function FirstPageFrame({ place }: { place: HomePlace }) {
  return (
    <View style={styles.fill}>
      <View role="banner">
        <View style={styles.header}>
          <Text role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
      </View>
      <View role="main" style={styles.fill}>
        <HomeSlot place={place} />
      </View>
      <View role="navigation" aria-label="标签栏">
        <View style={styles.tabBar} role="tablist">
          {tabBar.list.map((item, i) => (
            <Pressable
              key={item.pagePath}
              role="tab"
              aria-selected={i === 0}
              style={styles.tab}
              onPress={() => openTab(i)}
              testID={`tabbar.${tabNames[i]}`}
            >
              <View style={styles.tabIconBox}>
                <Image
                  source={{ uri: appSettings.assetBaseUrl + (i === 0 ? item.selectedIconPath : item.iconPath) }}
                  style={styles.tabIcon}
                  resizeMode="contain"
                />
              </View>
              <Text
                style={[styles.tabLabel, { color: i === 0 ? tabBar.selectedColor : tabBar.color }]}
                numberOfLines={1}
              >
                {item.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** The pages of the web build: the home page first when the address is its own, the navigation shell after. */
export function PageShell() {
  const [opensHome] = useState(() => HOME_PATHS.includes(window.location.pathname));
  const [place] = useState(() => createHomePlace(opensHome));
  const [shell, setShell] = useState<ShellModule>();
  // The frame stays over the shell until the shell's home tab holds the page, so nothing shows in between.
  const [framed, setFramed] = useState(opensHome);
  const [HomeTab] = useState(() => {
    const held = () => setFramed(false);
    return function HomeTab({ navigation }: { navigation: PageHost }) {
      return <HomeSlot place={place} navigation={navigation} onHeld={held} />;
    };
  });

  useEffect(() => {
    let live = true;
    const fetchShell = () =>
      loadShell().then(
        // Mounting the shell yields to the user's typing and taps.
        (m) => live && startTransition(() => setShell(m)),
        (err: unknown) => log('navigation shell', err instanceof Error ? err.message : err),
      );
    onNavigatorWanted(() => void fetchShell());
    if (opensHome) whenIdle(() => void fetchShell());
    else void fetchShell();
    return () => {
      live = false;
    };
  }, [opensHome]);

  const Shell = shell?.default;
  return (
    <View style={styles.fill}>
      {Shell ? <Shell homeTab={HomeTab} /> : null}
      {framed ? (
        <View style={Shell ? styles.cover : styles.fill}>
          <FirstPageFrame place={place} />
        </View>
      ) : null}
      {/* At another address the home page comes with the shell, beneath the page of that address. */}
      {opensHome || Shell
        ? createPortal(
            <PageHostContext.Provider value={place.host}>
              <HomePage />
            </PageHostContext.Provider>,
            place.node,
          )
        : null}
    </View>
  );
}

// The shell's header and tab bar, as the navigation library draws them in a browser (its theme's font).
const font = 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji"';
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#ffffff' },
  header: {
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appConfig.window.navigationBarBackgroundColor,
  },
  title: { fontSize: 18, fontWeight: '500', color: '#000000', fontFamily: font, marginHorizontal: 16 },
  tabBar: {
    height: 49,
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: tabBar.borderStyle,
    backgroundColor: tabBar.backgroundColor,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 5 },
  // As the shell's tab bar draws its items: the icon's box, then the label's whole line.
  tabIconBox: { width: 31, height: 24, alignItems: 'center', justifyContent: 'center' },
  tabIcon: { width: 24, height: 24 },
  tabLabel: { fontSize: 10, lineHeight: 14, fontWeight: '500', fontFamily: font, textAlign: 'center', flexShrink: 1 },
});
