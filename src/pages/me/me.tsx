import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { appSettings } from '@/config/appSettings';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import type { UserRecord } from '@/services/apiTypes';
import { boxShadow } from '@/services/layout';
import { log } from '@/config/log';
import { navigateTo } from '@/services/navigation';
import { shareWebpage } from '@/services/share';
import { defSysConfig, sessionNow, type SysConfig } from '@/services/session';
import { userService } from '@/services/userService';
import { cls } from './styles';

const image = (name: string) => ({ uri: `${appSettings.assetBaseUrl}app/assets/me/${name}` });
const open = (url: string) => () => void navigateTo({ url });

type Shown = { isLogin: boolean; userInfo: UserRecord; sysConfig: SysConfig };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Who is logged in and their membership, the way to log in or to buy VIP, and the short menu. */
export default function MePage() {
  const [shown, setShown] = useState<Shown>({ isLogin: false, userInfo: {}, sysConfig: defSysConfig });

  const refresh = async () => {
    try {
      await userService.checkLogin(false, true);
      await userService.getSysConfig();
      // The page shows the session as its refresh found it; it changes only through the refresh.
      const { isLogin, userInfo, sysConfig } = sessionNow();
      setShown({ isLogin, userInfo, sysConfig });
    } catch (err) {
      // No configuration: the page keeps what it showed.
      log('me.refresh', err instanceof Error ? err.message : err);
    }
  };

  // The book's due count, from the device's own records (loaded with the tab, not with the first page).
  const [due, setDue] = useState(0);
  const countDue = () =>
    import('@/pages/recordsChunk')
      .then(async (m) => setDue((await m.mistakeCounts()).due))
      .catch((err: unknown) => log('me.countDue', err instanceof Error ? err.message : err));

  usePageLifecycle({
    onShow: () => {
      void refresh().then(countDue);
    },
  });

  const { isLogin, userInfo, sysConfig } = shown;
  const avator = text(userInfo.avator);
  const vipToTimeStr = text(userInfo.vipToTimeStr);
  const state = typeof userInfo.state === 'number' ? userInfo.state : 0;
  const canBuy = sysConfig.canPay && !(state > 0);
  const canRenew = sysConfig.canPay && state !== 0 && userInfo.vipToTime != null && userInfo.vipToTime !== '';

  const avatar = (
    <View style={[cls('pg_me_avatar_box'), boxShadow(0, 10, '#000000', 74)]}>
      <Image
        source={avator ? { uri: avator } : image('avator.png')}
        style={cls('pg_me_avatar')}
        accessibilityLabel="头像"
        testID="me.avatar"
      />
    </View>
  );

  const vipButton = (name: string, label: string, testID: string) => (
    <Pressable onPress={open('/pages/vip/vip')} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <AssetImage source={image(name)} style={cls('pg_me_vip_btn')} label={label} />
    </Pressable>
  );

  const menu: [string, string, () => void, boolean, string?][] = [
    ['搜题记录', 'ico_history.png', open('/pages/history/history'), true],
    ['错题本', 'ico_mistakes.png', open('/pages/mistakes/mistakes'), true, due > 0 ? `${due} 道待复习` : undefined],
    ['分享好友', 'ico_share.png', () => void shareWebpage(), false],
    ['设置', 'ico_config.png', open('/pages/config/config'), true],
    ['关于我们', 'ico_about.png', open('/pages/about/about'), true],
  ];

  return (
    <View style={cls('pg_me')} testID="me.page">
      <View style={cls('pg_me_header')} testID="me.header">
        <Image source={image('bg.png')} style={cls('pg_me_bg')} />
        <View style={cls('pg_me_row')}>
          {avatar}
          {isLogin ? (
            <>
              <View style={cls('pg_me_info')}>
                <Text style={cls('pg_me_name')} numberOfLines={1}>
                  {text(userInfo.nickName) || '已登录'}
                </Text>
                {vipToTimeStr ? <Text style={cls('pg_me_vip_time')}>{`会员到期时间：${vipToTimeStr}`}</Text> : null}
              </View>
              {canBuy ? vipButton('vip_btn.png', '开通VIP', 'me.vip_buy') : null}
              {canRenew ? vipButton('2vip_btn.png', '续费VIP', 'me.vip_renew') : null}
            </>
          ) : (
            <View style={cls('pg_me_login_box')}>
              <Pressable
                onPress={open('/pages/login_app/login_app')}
                accessibilityRole="button"
                style={cls('pg_me_login')}
              >
                <Text style={cls('pg_me_login_text')}>登录</Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
      <View style={cls('pg_me_menu')}>
        {menu.map(([label, icon, onPress, arrow, badge]) => (
          <Pressable
            key={label}
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={badge ? `${label}，${badge}` : undefined}
            style={cls('pg_me_item')}
            testID="me.menu_item"
          >
            <Image source={image(icon)} style={cls('pg_me_item_icon')} />
            <Text style={cls('pg_me_item_label')}>{label}</Text>
            {badge ? <Text style={cls('pg_me_item_badge')}>{badge}</Text> : null}
            {arrow ? <Image source={image('ang.png')} style={cls('pg_me_item_ang')} /> : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}
