import { PortalHost, PortalProvider } from '@gorhom/portal';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ActionSheetHost } from '@/components/ActionSheetHost/ActionSheetHost';
import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';
import { LoadingHost } from '@/components/loading/loading';
import { PuDialog } from '@/components/PuDialog/PuDialog';
import { ToastHost } from '@/components/toast/toast';
import { appSettings } from '@/config/appSettings';
import { log } from '@/config/log';
import { consentState } from '@/services/consent';
import { afterPaint } from '@/services/afterPaint';
import { PageShell } from './PageShell';

/** Whether the first frame has been painted (a frame, then a task after it). */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * The app shell: the page stack and tab bar, with the overlay layer, toast and loading above them. The page is
 * painted first; the overlay hosts, the consent dialog when consent is stored already, and the start-up sequence
 * (with the modules it brings) come after.
 */
export default function App() {
  const painted = usePainted();
  const [consentStored] = useState(() => consentState() === 'given');
  useEffect(() => {
    if (!painted) return;
    import('./startup').then(
      (m) => m.startUp(),
      (err: unknown) => log('startUp', err instanceof Error ? err.message : err),
    );
  }, [painted]);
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
                {painted || !consentStored ? <PuDialog /> : null}
                {/* Each overlay host fails on its own: a broken dialog or toast never takes the pages with it. */}
                {painted ? (
                  <ErrorBoundary name="dialogs" fallback={null}>
                    <PortalHost name="root" />
                  </ErrorBoundary>
                ) : null}
              </PortalProvider>
              {painted ? (
                <>
                  <ErrorBoundary name="loading" fallback={null}>
                    <LoadingHost />
                  </ErrorBoundary>
                  <ErrorBoundary name="toast" fallback={null}>
                    <ToastHost />
                  </ErrorBoundary>
                </>
              ) : null}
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
