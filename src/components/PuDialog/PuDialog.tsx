import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { Dialog } from '@/components/Dialog/Dialog';
import { TextLink } from '@/components/TextLink/TextLink';
import { showToast } from '@/components/toast/toast';
import { permissions } from '@/platform/permissions';
import { consentFound } from '@/services/consent';
import { oiInit } from '@/services/installAttribution';
import { log } from '@/config/log';
import { exitApp, navigateTo, webPageRoute } from '@/services/navigation';
import { getStorage, setStorage } from '@/services/storage';
import { throttle } from '@/services/throttle';
import { cls } from './styles';

const asset = (name: string) => ({ uri: `${appSettings.assetBaseUrl}app/assets/pu_dialog/${name}` });

const INDENT = '\u00a0'.repeat(8);

export const REFUSED_TOAST = '需要获取您的同意，才可继续使用Quorvex继续提供服务';

function openDocument(address: string) {
  navigateTo({ url: webPageRoute(address) }).catch((err) =>
    log('openDocument', err instanceof Error ? err.message : err),
  );
}

/** Asks for consent to the user agreement and the privacy policy until it is stored under `pukey`. */
export function PuDialog() {
  const [visible, setVisible] = useState(true);

  // What follows a stored consent; the creation check and an accept may both reach it, so it runs once.
  const consented = useMemo(() => {
    let started: Promise<void> | undefined;
    return () =>
      (started ??= (async () => {
        consentFound();
        void oiInit().catch((err) => log('oiInit', err));
        const tracking = await permissions.getTrackingPermission();
        if (tracking.status === 'undetermined' && tracking.canAskAgain) {
          await permissions.requestTrackingPermission();
        }
        setVisible(false);
      })().catch((err) => {
        started = undefined;
        throw err;
      }));
  }, []);

  // One guard per dialog for the check of what is stored.
  const checkPU = useMemo(
    () =>
      throttle(async () => {
        if (await getStorage<number>(appSettings.pukey)) await consented();
      }, 200),
    [consented],
  );

  useEffect(() => {
    void checkPU();
  }, [checkPU]);

  // A successful accept hides the dialog itself, whatever the guard of the check is doing.
  const onClickSure = async () => {
    try {
      if (await setStorage(appSettings.pukey, Date.now())) await consented();
    } catch (err) {
      log('onClickSure', err);
    }
  };

  const onClickClose = () => {
    if (appSettings.isAndroid) void exitApp();
    else showToast({ title: REFUSED_TOAST });
  };

  if (!visible) return null;
  return (
    <Dialog visible accessibilityLabel="用户协议和隐私政策">
      <View style={cls('comp_pu')} testID="pu_dialog">
        <Text style={cls('comp_pu_title')}>用户协议和隐私政策</Text>
        <View style={cls('comp_pu_body')}>
          <Text style={cls('comp_pu_text')}>
            {INDENT}
            请您在使用(或继续使用)我们的产品或服务前仔细阅读本
            <TextLink style={cls('comp_pu_link')} onPress={() => openDocument(appSettings.p_link_user)}>
              《用户协议》
            </TextLink>
            和
            <TextLink style={cls('comp_pu_link')} onPress={() => openDocument(appSettings.p_link_private)}>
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
