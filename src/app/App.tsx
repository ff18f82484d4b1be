import { PortalHost, PortalProvider } from '@gorhom/portal';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ActionSheetHost } from '@/components/ActionSheetHost/ActionSheetHost';
import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';
import { LoadingHost } from '@/components/loading/loading';
import { PuDialog } from '@/components/PuDialog/PuDialog';
import { ToastHost } from '@/components/toast/toast';
import { appSettings } from '@/config/appSettings';
import { PageShell } from './PageShell';
import { startUp } from './startup';

/** The app shell: the page stack and tab bar, with the overlay layer, toast and loading above them. */
export default function App() {
  useEffect(() => {
    void startUp();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        <View style={styles.column}>
          {/* Inside the column, so that on a wide window its sheet slides up in the app, not across the window. */}
          <ActionSheetHost>
            <>
              <PortalProvider shouldAddRootHost={false}>
                <PageShell />
                {/* Over whatever page the app opens on, until the user has agreed. */}
                <PuDialog />
                {/* Each overlay host fails on its own: a broken dialog or toast never takes the pages with it. */}
                <ErrorBoundary name="dialogs" fallback={null}>
                  <PortalHost name="root" />
                </ErrorBoundary>
              </PortalProvider>
              <ErrorBoundary name="loading" fallback={null}>
                <LoadingHost />
              </ErrorBoundary>
              <ErrorBoundary name="toast" fallback={null}>
                <ToastHost />
              </ErrorBoundary>
              <StatusBar style="dark" />
            </>
          </ActionSheetHost>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

// In a browser wider than a phone the app is a centred column of the width its layout was made for.
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: Platform.OS === 'web' ? '#e9ebee' : undefined },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? appSettings.windowWidth : undefined,
    overflow: 'hidden',
  },
});
