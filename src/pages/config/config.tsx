import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { onDemand } from '@/components/onDemand/onDemand';
import { showToast } from '@/components/toast/toast';
import { call, failureOf, refusalText } from '@/services/api';
import { log } from '@/config/log';
import { navigateTo } from '@/services/navigation';
import { textOf } from '@/services/records';
import { useSession } from '@/services/session';
import { userService } from '@/services/userService';
import { cls } from './styles';

const toast = (title: string) => showToast({ title, icon: 'none' });

function Row({ label, onPress, children }: { label: string; onPress?: () => void; children?: ReactNode }) {
  const content = (
    <>
      <Text style={cls('pg_config_label')}>{label}</Text>
      {children}
    </>
  );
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

// The rows of the student's own records come with those records' code.
const LocalRecordsSettings = onDemand(
  'LocalRecordsSettings',
  async () => (await import('@/pages/recordsChunk')).LocalRecordsSettings,
);

/** The account's rows: the bound number, login or logout, cancellation and recovery, the version. */
export default function ConfigPage() {
  const { isLogin, hasMobile, userInfo } = useSession();

  const initData = () => userService.checkLogin(false, true);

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
      <LocalRecordsSettings Row={Row} noteStyle={cls('pg_config_note')} />
      <Row label="当前版本：已是最新版本" />
    </View>
  );
}
