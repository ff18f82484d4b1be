import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { Image, Pressable, Text, TextInput, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import type { RootParams } from '@/config/routes';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { pressOnSpace } from '@/components/keyPress';
import { TextLink } from '@/components/TextLink/TextLink';
import { showToast } from '@/components/toast/toast';
import { pageHeight_nobar } from '@/services/layout';
import { log } from '@/config/log';
import { navigateBack, navigateTo, pageCount, redirectTo, switchTab, webPageRoute } from '@/services/navigation';
import { throttle } from '@/services/throttle';
import { defSysConfig, userService, type SysConfig } from '@/services/userService';
import { loginModes, type LoginModes } from './modes';
import { cls } from './styles';

type Props = NativeStackScreenProps<RootParams, 'pagesLogin_appLogin_app'>;

const image = (name: string) => ({ uri: `${appSettings.assetBaseUrl}app/assets/login_app/${name}` });

type Refreshed = LoginModes & { sysConfig: SysConfig; cb_url: string; cb_type: string };

const toast = (title: string) => showToast({ title, icon: 'none' });

/** Shows why a login did not start or failed; the page stays. */
const stay = (title: string) => {
  toast(title);
  return false;
};

/** Leaves after a login: to the caller's route, back, or to the home tab. */
async function leave(cb_url: string, cb_type: string) {
  if (cb_url && cb_type === 'tab') return switchTab({ url: cb_url });
  if (cb_url) return redirectTo({ url: cb_url });
  if (pageCount() > 1) return navigateBack();
  return switchTab({ url: '/pages/index/index' });
}

function openAgreement(address: string) {
  void navigateTo({ url: webPageRoute(address) });
}

/** Log in with WeChat, or in review mode with a mobile number and password. */
export default function LoginPage({ route }: Props) {
  const [state, setState] = useState<Refreshed>({
    step: 'wechat',
    canWeiXin: true,
    canMobile: false,
    sysConfig: defSysConfig,
    cb_url: '',
    cb_type: '',
  });
  const [check, setCheck] = useState(false);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const params = route.params;

  // One refresh at a time; a show while one runs is dropped.
  const refresh = useMemo(
    () =>
      throttle(async (query: typeof params) => {
        const sysConfig = await userService.getSysConfig();
        const modes = loginModes(sysConfig.audit, appSettings.isIOS, query?.step);
        setState({ ...modes, sysConfig, cb_url: query?.cb_url ?? '', cb_type: query?.cb_type ?? '' });
      }),
    [],
  );

  usePageLifecycle({ onShow: () => void refresh(params) });

  // One login at a time, and the page leaves once: a second tap would log in again and pop the page beneath.
  const busy = useRef(false);
  const oneAtATime = (attempt: () => Promise<boolean>) => async () => {
    if (busy.current) return;
    busy.current = true;
    let left = false;
    try {
      left = await attempt();
    } finally {
      busy.current = left;
    }
  };

  const loginWeChat = oneAtATime(async () => {
    if (!check) return stay('请先勾选服务协议！');
    await userService.checkLogin(true, false);
    if (!(await userService.isLogin())) return stay('登录失败，请在试试');
    void leave(state.cb_url, state.cb_type);
    return true;
  });

  const loginMobile = oneAtATime(async () => {
    if (!check) return stay('请先勾选服务协议！');
    if (!mobile || !password) return stay('请先输入用户名密码');
    try {
      await userService.loginByMobile(mobile, password);
    } catch (err) {
      log('loginByMobile', err instanceof Error ? err.message : err);
      return false;
    }
    if (!(await userService.isLogin())) return false;
    await leave(state.cb_url, state.cb_type);
    return true;
  });

  const toggleCheck = () => setCheck((c) => !c);
  const agreement = (
    <View style={cls('pg_login_agree')}>
      <Pressable
        onPress={toggleCheck}
        {...pressOnSpace(toggleCheck)}
        role="checkbox"
        aria-checked={check}
        accessibilityLabel="同意用户服务协议和隐私政策"
        testID="login.agree_box"
      >
        <AssetImage
          source={image(check ? 'checkbox-s.png' : 'checkbox.png')}
          style={cls('pg_login_check')}
          label={check ? '✓' : ''}
        />
      </Pressable>
      <Text style={cls('pg_login_agree_text')}>已阅读并同意</Text>
      <TextLink style={cls('pg_login_link')} onPress={() => openAgreement(appSettings.p_link_user)}>
        《用户服务协议》
      </TextLink>
      <Text style={cls('pg_login_agree_text')}>和</Text>
      <TextLink style={cls('pg_login_link')} onPress={() => openAgreement(appSettings.p_link_private)}>
        《隐私政策》
      </TextLink>
    </View>
  );

  const switchBlock = (caption: string, icon: string, to: 'wechat' | 'mobile') => (
    <View style={cls('pg_login_switch')}>
      <View style={cls('pg_login_switch_caption')}>
        <View style={cls('pg_login_switch_rule')} />
        <Text style={cls('pg_login_switch_text')}>{caption}</Text>
        <View style={cls('pg_login_switch_rule')} />
      </View>
      <Pressable
        onPress={() => setState((s) => ({ ...s, step: to }))}
        accessibilityRole="button"
        accessibilityLabel={`切换到${caption}`}
      >
        <AssetImage source={image(icon)} style={cls('pg_login_switch_icon')} label={caption.slice(0, 2)} />
      </Pressable>
    </View>
  );

  return (
    <View style={cls('pg_login')} testID="login.page">
      {state.step === 'wechat' && state.canWeiXin ? (
        <View style={cls('pg_login_screen')} testID="login.wechat_screen">
          <Image source={image('wx_logo.png')} style={cls('pg_login_wx_logo')} accessibilityLabel="微信" />
          <Pressable
            style={cls('pg_login_wx_btn_box')}
            onPress={() => void loginWeChat()}
            accessibilityRole="button"
            accessibilityLabel="微信登录"
          >
            <AssetImage source={image('wx_login.png')} style={cls('pg_login_wx_btn')} label="微信登录" />
          </Pressable>
          {agreement}
          {state.canMobile ? switchBlock('手机登录', 'ico-mobile.png', 'mobile') : null}
        </View>
      ) : null}
      {state.step === 'mobile' && state.canMobile ? (
        <View style={[cls('pg_login_mobile'), { height: pageHeight_nobar() }]} testID="login.mobile_screen">
          <Image source={image('logo.png')} style={cls('pg_login_logo')} accessibilityLabel="Quorvex" />
          <TextInput
            style={cls('pg_login_field')}
            value={mobile}
            onChangeText={setMobile}
            placeholder="请输入手机号"
            maxLength={140}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <TextInput
            style={cls('pg_login_field')}
            value={password}
            onChangeText={setPassword}
            placeholder="请输入密码"
            maxLength={140}
            secureTextEntry
            autoComplete="current-password"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
          />
          <Pressable
            style={cls('pg_login_btn_box')}
            onPress={() => void loginMobile()}
            accessibilityRole="button"
            accessibilityLabel="登录"
          >
            <AssetImage
              source={image(mobile && password ? 'btn-s.png' : 'btn.png')}
              style={cls('pg_login_btn')}
              label="登录"
            />
          </Pressable>
          {agreement}
          {state.canWeiXin ? switchBlock('微信登录', 'ico-wechat.png', 'wechat') : null}
        </View>
      ) : null}
    </View>
  );
}
