import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { appSettings } from '@/config/appSettings';
import type { RootParams } from '@/config/routes';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { navigateBack, pageCount, switchTab } from '@/services/navigation';
import { useSession } from '@/services/session';
import { userService } from '@/services/userService';
import { cls } from './styles';

type Props = NativeStackScreenProps<RootParams, 'pagesGrantGrant'>;

const image = (name: string) => ({ uri: `${appSettings.assetBaseUrl}app/assets/grant/${name}` });

// WeChat mini-program buttons (phone number, profile, customer service): the phone app has no such control.
const noAction = () => {};

function skip() {
  if (pageCount() > 1) return navigateBack();
  void switchTab({ url: '/pages/index/index' });
}

function Heading({ head, tip }: { head: string; tip: string }) {
  return (
    <>
      <Text style={cls('pg_grant_head')}>{head}</Text>
      <Text style={cls('pg_grant_tip')}>{tip}</Text>
    </>
  );
}

/** Which personal data registration asks for, with the WeChat authorization buttons. */
export default function GrantPage({ route }: Props) {
  const [screen, setScreen] = useState<'one' | 'two'>('two');
  const { isLogin } = useSession();
  const step = route.params?.step ?? 'mobile';

  usePageLifecycle({
    onLoad: () =>
      void (async () => {
        await userService.checkLogin(false, true);
        setScreen(step === 'mobile' ? 'one' : 'two');
      })(),
  });

  const tail = (
    <>
      <Pressable onPress={skip} accessibilityRole="button" style={cls('pg_grant_skip')}>
        <Text style={cls('pg_grant_skip_text')}>暂不授权</Text>
      </Pressable>
      <View style={cls('pg_grant_contact')}>
        <Pressable onPress={noAction} accessibilityRole="button">
          <Text style={cls('pg_grant_contact_text')}>登录不上？点击联系客服</Text>
        </Pressable>
      </View>
    </>
  );

  if (screen === 'one') {
    return (
      <View style={cls('pg_grant')} testID="grant.one">
        <Heading
          head="请允许Quorvex获取以下权限"
          tip="以下信息仅用于您登录Quorvex，我们将严格保密绝不外泄，更不会对您发送垃圾信息造成骚扰"
        />
        <Heading head="第一步：授权手机号成功" tip="应国家法律要求，需获取您的手机号用于实名认证" />
        <Heading head="第二步：获取您的公开信息（昵称、头像等）" tip="需获取您的公开信息，方便您使用Quorvex全部功能" />
        <Text style={cls('pg_grant_agree')}>注册即代表您同意服务协议和隐私协议</Text>
        <Pressable
          onPress={noAction}
          accessibilityRole="button"
          accessibilityLabel={isLogin ? '微信授权手机号' : '微信登录'}
          testID="grant.mobile_btn"
        >
          <AssetImage
            source={image('mobile-btn.png')}
            style={cls('pg_grant_btn')}
            label={isLogin ? '微信授权手机号' : '微信登录'}
          />
        </Pressable>
        {tail}
      </View>
    );
  }
  return (
    <View style={cls('pg_grant')} testID="grant.two">
      <Text style={cls('pg_grant_title')}>就差一步</Text>
      <Heading head="获取您的公开信息（昵称、头像等）" tip="我们获取您的昵称，头像，以用于排行榜的展示" />
      <Pressable
        onPress={noAction}
        accessibilityRole="button"
        accessibilityLabel="授权公开信息"
        testID="grant.userinfo_btn"
      >
        <AssetImage source={image('userinfo-btn.png')} style={cls('pg_grant_btn')} label="授权公开信息" />
      </Pressable>
      {tail}
    </View>
  );
}
