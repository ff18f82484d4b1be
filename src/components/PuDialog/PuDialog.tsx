import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { Dialog } from '@/components/Dialog/Dialog';
import { TextLink } from '@/components/TextLink/TextLink';
import { showToast } from '@/components/toast/toast';
import { permissions } from '@/platform/permissions';
import { navigationRef } from '@/config/routes';
import { consentState, readStoredConsent, storeConsent, useConsent } from '@/services/consent';
import { log } from '@/config/log';
import { exitApp, navigateTo, webPageRoute } from '@/services/navigation';
import { cls } from './styles';

const asset = (name: string) => ({ uri: `${appSettings.assetBaseUrl}app/assets/pu_dialog/${name}` });

const INDENT = '\u00a0'.repeat(8);

export const REFUSED_TOAST = '需要获取您的同意，才可继续使用Quorvex继续提供服务';

/**
 * Asks for consent to the user agreement and the privacy policy until it is stored under `pukey`. One host,
 * at the app's root, draws it over whatever page is showing, from the first moment, until consent is found;
 * while one of the two documents is open it steps aside, and it comes back when that page is closed.
 */
export function PuDialog() {
  const consent = useConsent();
  // Set once what follows the consent (the iOS tracking question) is done; the dialog then goes. A consent
  // found before the first drawing (the web build reads it at once) is never drawn over: it would only flash.
  const [settled, setSettled] = useState(() => consentState() === 'given');
  // The key of the document page opened from the dialog, while that page is in the stack.
  const [documentKey, setDocumentKey] = useState<string | null>(null);

  // What follows a stored consent; the first check and an accept may both reach it, so it runs once.
  const afterConsent = useMemo(() => {
    let started: Promise<void> | undefined;
    return () =>
      (started ??= (async () => {
        const tracking = await permissions.getTrackingPermission();
        if (tracking.status === 'undetermined' && tracking.canAskAgain) {
          await permissions.requestTrackingPermission();
        }
        setSettled(true);
      })().catch((err) => {
        started = undefined;
        throw err;
      }));
  }, []);

  useEffect(() => {
    void readStoredConsent();
  }, []);

  useEffect(() => {
    if (consent === 'given') afterConsent().catch((err) => log('checkPU', err));
  }, [consent, afterConsent]);

  useEffect(() => {
    if (!documentKey) return;
    return navigationRef.addListener('state', () => {
      if (!navigationRef.getRootState()?.routes.some((r) => r.key === documentKey)) setDocumentKey(null);
    });
  }, [documentKey]);

  const openDocument = async (address: string) => {
    try {
      await navigateTo({ url: webPageRoute(address) });
      setDocumentKey(navigationRef.getCurrentRoute()?.key ?? null);
    } catch (err) {
      log('openDocument', err instanceof Error ? err.message : err);
    }
  };

  // A successful accept hides the dialog, and retries what follows the consent if it failed before.
  const onClickSure = async () => {
    try {
      if (await storeConsent()) await afterConsent();
    } catch (err) {
      log('onClickSure', err);
    }
  };

  const onClickClose = () => {
    if (appSettings.isAndroid) void exitApp();
    else showToast({ title: REFUSED_TOAST });
  };

  if (settled || documentKey) return null;
  return (
    <Dialog visible accessibilityLabel="用户协议和隐私政策">
      <View style={cls('comp_pu')} testID="pu_dialog">
        <Text style={cls('comp_pu_title')}>用户协议和隐私政策</Text>
        <View style={cls('comp_pu_body')}>
          <Text style={cls('comp_pu_text')}>
            {INDENT}
            请您在使用(或继续使用)我们的产品或服务前仔细阅读本
            <TextLink style={cls('comp_pu_link')} onPress={() => void openDocument(appSettings.p_link_user)}>
              《用户协议》
            </TextLink>
            和
            <TextLink style={cls('comp_pu_link')} onPress={() => void openDocument(appSettings.p_link_private)}>
              《隐私权政策》
            </TextLink>
            。
          </Text>
          <Text style={cls('comp_pu_text')}>
            {`${INDENT} 您点击“同意”，即表示您已阅读并同意上述条款。Quorvex将竭尽保障您的合法权益与信息安全，并继续为您提供优质服务`}
          </Text>
        </View>
        <View style={cls('comp_pu_btns')}>
          <Pressable onPress={onClickClose} accessibilityRole="button" accessibilityLabel="不同意">
            <AssetImage source={asset('cancel_btn.png')} style={cls('comp_pu_btn')} label="不同意" />
          </Pressable>
          <Pressable onPress={() => void onClickSure()} accessibilityRole="button" accessibilityLabel="同意">
            <AssetImage source={asset('ok_btn.png')} style={cls('comp_pu_btn')} label="同意" />
          </Pressable>
        </View>
      </View>
    </Dialog>
  );
}
