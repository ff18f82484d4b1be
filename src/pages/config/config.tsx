import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { showToast } from '@/components/toast/toast';
import { call, failureOf, refusalText } from '@/services/api';
import type { UserRecord } from '@/services/apiTypes';
import { log } from '@/config/log';
import { navigateTo } from '@/services/navigation';
import { textOf } from '@/services/records';
import { userService } from '@/services/userService';
import { cls } from './styles';

type Shown = { isLogin: boolean; hasMobile: boolean; userInfo: UserRecord };

const toast = (title: string) => showToast({ title, icon: 'none' });

function Row({ label, onPress }: { label: string; onPress?: () => void }) {
  const content = <Text style={cls('pg_config_label')}>{label}</Text>;
  if (!onPress) {
    return (
      <View style={cls('pg_config_item')} testID="config.row">
        {content}
      </View>
    );
  }
  return (
    <Pressable style={cls('pg_config_item')} onPress={onPress} accessibilityRole="button" testID="config.row">
      {content}
    </Pressable>
  );
}

/** The account's rows: the bound number, login or logout, cancellation and recovery, the version. */
export default function ConfigPage() {
  const [shown, setShown] = useState<Shown>({ isLogin: false, hasMobile: false, userInfo: {} });

  const initData = async () => {
    await userService.checkLogin(false, true);
    const isLogin = await userService.isLogin();
    const hasMobile = await userService.hasMobile();
    const userInfo = (await userService.getUserInfo()) ?? {};
    setShown({ isLogin, hasMobile, userInfo });
  };

  usePageLifecycle({ onShow: () => void initData() });

  const toLogout = async () => {
    await userService.loginOut();
    toast('退出成功');
    await initData();
  };

  const toRecoveryUser = async () => {
    const answer = await call('recovery');
    if (answer.kind === 'failed') return log('toRecoveryUser', failureOf(answer));
    toast(answer.kind === 'ok' ? '恢复成功' : refusalText(answer));
    await initData();
  };

  const { isLogin, hasMobile, userInfo } = shown;
  return (
    <View style={cls('pg_config')} testID="config.page">
      {hasMobile ? <Text style={cls('pg_config_mobile')}>{`手机号：${textOf(userInfo.phoneNumber)}`}</Text> : null}
      {isLogin ? null : (
        <Row label=" 立即登陆" onPress={() => void navigateTo({ url: '/pages/login_app/login_app' })} />
      )}
      {isLogin ? (
        <>
          <Row label="退出登陆" onPress={() => void toLogout()} />
          <Row label="注销账号" onPress={() => void navigateTo({ url: '/pages/cancel/cancel' })} />
          <Row label="恢复账号" onPress={() => void toRecoveryUser()} />
        </>
      ) : null}
      <Row label="当前版本：已是最新版本" />
    </View>
  );
}
