import { Pressable, Text, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { showToast } from '@/components/toast/toast';
import { apiClient, refusalMessage } from '@/services/apiClient';
import { log } from '@/config/log';
import { switchTab } from '@/services/navigation';
import { userService } from '@/services/userService';
import { cls } from './styles';

/** Asks the service to cancel the account; every tap asks again. */
async function cancelUser() {
  let body;
  try {
    body = (await apiClient.getJSON(appSettings.apiService + '/qvex/user/cancel')).data;
  } catch (err) {
    log('cancelUser', err instanceof Error ? err.message : err);
    return;
  }
  if (body?.state === 'ok') {
    showToast({ title: '注销成功', icon: 'none' });
    // The account's own records on this device (history, mistake book) go with it.
    try {
      await (await import('@/pages/recordsChunk')).forgetAccount(await userService.getUserInfo());
    } catch (err) {
      log('cancelUser.records', err instanceof Error ? err.message : err);
    }
    await switchTab({ url: '/pages/me/me' });
    return;
  }
  showToast({ title: refusalMessage(body), icon: 'none' });
}

/** What cancelling the account costs, and the button that does it. */
export default function CancelPage() {
  return (
    <View style={cls('pg_cancel')} testID="cancel.page">
      <Text style={cls('pg_cancel_title')} accessibilityRole="header">
        注销Quorvex账号
      </Text>
      <Text style={cls('pg_cancel_text')}>在您提交注销前，请先确认以下注意事项:</Text>
      <Text style={cls('pg_cancel_note')}>1. 您创建的题库，收藏的题目，练习数据将会被清除</Text>
      <Text style={cls('pg_cancel_note')}>2. Quorvex收入部分将会丢失:</Text>
      <Pressable style={cls('pg_cancel_btn')} onPress={() => void cancelUser()} accessibilityRole="button">
        <Text style={cls('pg_cancel_btn_text')}>注销账号</Text>
      </Pressable>
    </View>
  );
}
