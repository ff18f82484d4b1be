import { useCallback } from 'react';
import { appSettings } from '@/config/appSettings';
import { showToast } from '@/components/toast/toast';
import { call } from '@/services/api';
import type { QuestionRecord } from '@/services/apiTypes';
import { navigateTo, webPageRoute } from '@/services/navigation';
import { isRecord } from '@/services/records';
import { sessionNow } from '@/services/session';
import { userService } from '@/services/userService';

/** The question record the service shows this user now; {} for an answer that is not one. Rejects without one. */
export async function fetchQuestion(tid: string | undefined): Promise<QuestionRecord> {
  const answer = await call('detail', { tid });
  if (answer.kind === 'failed') throw answer.error;
  return answer.kind === 'ok' && isRecord(answer.data) ? answer.data : {};
}

/** The web page that offers the newer app. */
export function upgradeUrl(record: QuestionRecord): string {
  return webPageRoute(record.updateUrl || `${appSettings.webBaseUrl}app`);
}

/**
 * What the answer panel's buttons do, wherever it is shown: log in (or, already logged in, `reload`), buy VIP
 * where purchases are offered, open the newer app's page.
 */
export function useAnswerRoles(reload: () => Promise<void>, canPay: boolean, record: QuestionRecord) {
  const roleToLogin = useCallback(async () => {
    await userService.checkLogin(false, true);
    if (!sessionNow().isLogin) return void navigateTo({ url: '/pages/login_app/login_app' });
    await reload();
  }, [reload]);
  const roleToVip = useCallback(() => {
    if (canPay) return void navigateTo({ url: '/pages/vip/vip' });
    showToast({ title: 'IOS端该功能暂不可用!', icon: 'none' });
  }, [canPay]);
  return {
    roleToLogin: () => void roleToLogin(),
    roleToVip,
    roleToUpgrade: () => void navigateTo({ url: upgradeUrl(record) }),
  };
}
