import { Pressable, Text, View } from 'react-native';
import { showToast } from '@/components/toast/toast';
import { call, failureOf, refusalText } from '@/services/api';
import { log } from '@/config/log';
import { switchTab } from '@/services/navigation';
import { userService } from '@/services/userService';
import { cls } from './styles';

/** Asks the service to cancel the account; every tap asks again. */
async function cancelUser() {
  const answer = await call('cancel');
  if (answer.kind === 'failed') return log('cancelUser', failureOf(answer));
  if (answer.kind === 'refused') return showToast({ title: refusalText(answer), icon: 'none' });
  showToast({ title: '注销成功', icon: 'none' });
  // The account's own records on this device (history, mistake book) go with it, while the me tab opens.
  void userService
    .getUserInfo()
    .then(async (user) => (await import('@/pages/recordsChunk')).forgetAccount(user))
    .catch((err: unknown) => log('cancelUser.records', err instanceof Error ? err.message : err));
  await switchTab({ url: '/pages/me/me' });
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
