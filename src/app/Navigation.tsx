import { CommonActions, NavigationContainer, StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { provideSheetLayer } from '@/components/ActionSheetHost/ActionSheetHost';
import { ActionSheetLayer } from '@/components/ActionSheetHost/ActionSheetLayer';
import { preloadOnDemand } from '@/components/onDemand/onDemand';
import { appConfig } from '@/config/appConfig';
import { linking, navigationRef, tabNames } from '@/config/routes';
import { whenIdle } from '@/services/idle';
import { navigatorReady } from '@/services/navigation';
import { appUtils } from './appUtils';
import { consoleHandle } from './consoleHandle';
import { FIRST_TAP_PAGES } from './pages';
import RootNavigator, { type HomeTab } from './RootNavigator';

// The action sheet draws with the animation library, as the navigators do: it comes with them.
provideSheetLayer(ActionSheetLayer);

const documentTitle = { formatter: () => appConfig.window.navigationBarTitleText };

// The facade of every shared operation joins the console's handle once the shell is here.
consoleHandle.appUtils = appUtils;

// Every other page's code, fetched when idle once the student has left the home page.
let restFetched = false;
const onStateChange = () => {
  const at: string | undefined = navigationRef.getCurrentRoute()?.name;
  if (restFetched || at === undefined || at === tabNames[0]) return;
  restFetched = true;
  whenIdle(() => preloadOnDemand());
};

const onReady = () => {
  navigatorReady({ CommonActions, StackActions });
  // Opened at another page's address.
  onStateChange();
};

export type NavigationProps = {
  /** What the home tab draws in place of the home page, which the web build draws before the navigator arrives. */
  homeTab?: HomeTab;
};

/** The navigation shell: the page stack and tab bar over the registry, at the address the app was opened with. */
export default function Navigation({ homeTab }: NavigationProps) {
  useEffect(() => {
    // The pages a first tap opens, fetched ahead so they need not wait for their code when first shown.
    whenIdle(() => preloadOnDemand(FIRST_TAP_PAGES));
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <RootNavigator homeTab={homeTab} />
    </NavigationContainer>
  );
}
