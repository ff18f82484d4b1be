import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { pressOnSpace } from '@/components/keyPress';
import { appSettings } from '@/config/appSettings';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { showToast } from '@/components/toast/toast';
import { call, failureOf } from '@/services/api';
import type { PayOrder, VipPlan, VipPricePayload } from '@/services/apiTypes';
import { boxShadow, pxVal } from '@/services/layout';
import { log } from '@/config/log';
import { navigateTo, switchTab } from '@/services/navigation';
import { requestPayment } from '@/services/payment';
import { throttle } from '@/services/throttle';
import { flagOf, isRecord, recordsOf, textOf } from '@/services/records';
import { userService } from '@/services/userService';
import { cls } from './styles';

const image = (name: string) => ({ uri: `${appSettings.assetBaseUrl}app/assets/vip/${name}` });

type Plans = { vipOption: VipPlan[]; vipType: VipPlan['vipType'] | null };

/** The plans worth showing: records with an id of text or a number. */
function plansOf(payload: unknown): VipPlan[] {
  const list = isRecord(payload) ? (payload as VipPricePayload).vipOption : undefined;
  return recordsOf<VipPlan>(list).filter((p) => typeof p.vipType === 'number' || typeof p.vipType === 'string');
}

async function payReq_RN(vipType: Plans['vipType']) {
  const answer = await call('pay', { vipType, payType: 2 });
  if (answer.kind === 'failed') return log('payReq_RN', failureOf(answer));
  if (answer.kind === 'refused') {
    if (answer.message) showToast({ title: answer.message, icon: 'none' });
    // No session (or an ended one) cannot buy: it ends here too, and the user is led to log in.
    if (answer.sessionEnded) {
      await userService.endSession();
      await navigateTo({ url: '/pages/login_app/login_app' });
    }
    return;
  }
  if (!isRecord(answer.data)) return log('payReq_RN', 'order without payment fields');
  const res = await requestPayment(answer.data as Record<keyof PayOrder, unknown>);
  if (res.errCode) return;
  showToast({ title: '支付成功，跳转中', icon: 'success' });
  await switchTab({ url: '/pages/me/me' });
}

/** The VIP plans with their prices, and the purchase through WeChat payment. */
export default function VipPage() {
  const [plans, setPlans] = useState<Plans>({ vipOption: [], vipType: null });

  const loadPlans = async () => {
    const answer = await call('vipPrice');
    if (answer.kind === 'failed') return log('vipPrice', failureOf(answer));
    if (answer.kind !== 'ok') return;
    const vipOption = plansOf(answer.data);
    const recommended = vipOption.find((p) => flagOf(p.recommend));
    setPlans({ vipOption, vipType: recommended?.vipType ?? null });
  };

  usePageLifecycle({ onLoad: () => void loadPlans() });

  const onSelVipType = (vipType: VipPlan['vipType']) => setPlans((p) => ({ ...p, vipType }));
  // One order at a time: a double tap would order twice and open two payment sheets.
  const pay = useMemo(() => throttle(payReq_RN), []);
  const toReqPay = () => void pay(plans.vipType);

  const { vipOption, vipType } = plans;
  return (
    <ScrollView style={cls('pg_vip')} contentContainerStyle={cls('pg_vip_content')} testID="vip.page">
      <Image source={image('header.png')} style={cls('pg_vip_header')} accessibilityLabel="Quorvex VIP会员" />
      <Text style={cls('pg_vip_title')} accessibilityRole="header">
        VIP套餐
      </Text>
      {vipOption.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={cls('pg_vip_strip')} testID="vip.strip">
          <View
            style={[cls('pg_vip_row'), { width: pxVal(216 * vipOption.length + 40) }]}
            role="radiogroup"
            aria-label="VIP套餐"
            testID="vip.row"
          >
            {vipOption.map((plan, i) => {
              const selected = plan.vipType === vipType;
              return (
                <Pressable
                  key={`${String(plan.vipType)}-${i}`}
                  onPress={() => onSelVipType(plan.vipType)}
                  {...pressOnSpace(() => onSelVipType(plan.vipType))}
                  style={[
                    cls('pg_vip_tile'),
                    boxShadow(5, 16, '#FAF0E5', 20, 0.1, 1),
                    selected && cls('pg_vip_tile_sel'),
                  ]}
                  role="radio"
                  aria-checked={selected}
                  accessibilityLabel={`${textOf(plan.title)} ￥${textOf(plan.vipPrice)}`}
                  testID="vip.tile"
                >
                  <Text style={cls('pg_vip_tile_title')}>{textOf(plan.title)}</Text>
                  <Text style={cls('pg_vip_tile_price')}>{`￥${textOf(plan.vipPrice)}`}</Text>
                  <Text style={cls('pg_vip_tile_intro')}>{textOf(plan.introduce)}</Text>
                  {flagOf(plan.recommend) ? (
                    <Image source={image('ico.png')} style={cls('pg_vip_badge')} testID="vip.badge" />
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      ) : null}
      <Pressable onPress={toReqPay} accessibilityRole="button" accessibilityLabel="立即开通" testID="vip.buy">
        <AssetImage source={image('btn.png')} style={cls('pg_vip_btn')} label="立即开通" />
      </Pressable>
      <Image source={image('pic.png')} style={cls('pg_vip_pic')} accessibilityLabel="VIP特权" testID="vip.pic" />
    </ScrollView>
  );
}
