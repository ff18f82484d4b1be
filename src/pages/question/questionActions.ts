import { useCallback } from 'react';
import { appSettings } from '@/config/appSettings';
import { showToast } from '@/components/toast/toast';
import type { QuestionRecord } from '@/services/apiTypes';
import { navigateTo, webPageRoute } from '@/services/navigation';
import { sessionNow } from '@/services/session';
import { userService } from '@/services/userService';

export { fetchQuestion } from '@/services/questionDetail';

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
