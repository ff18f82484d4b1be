import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import type { QuestionRecord } from '@/services/apiTypes';
import { log } from '@/config/log';
import { isLimitAnswer, isLoginAnswer, isShowAnswer, isStrEmptyAnswer, warpAnswer } from '@/services/answerRules';
import { defSysConfig, userService, type SysConfig } from '@/services/userService';
import { cls } from './styles';

export type AnswerView = 'none' | 'upgrade' | 'empty' | 'answer' | 'login' | 'vip';

/** What stands in the answer's place; the first test that holds decides. */
export function answerView(record: QuestionRecord | null | undefined, canPay: boolean): AnswerView {
  if (!record) return 'none';
  if (record.mustUpdate && record.updateUrl) return 'upgrade';
  const { answers } = record;
  if (isStrEmptyAnswer(answers)) return 'empty';
  if (isLimitAnswer(answers)) return 'answer';
  if (isLoginAnswer(answers)) return 'login';
  if (isShowAnswer(answers)) return 'answer';
  if (record.pay && canPay) return 'vip';
  log('limit VIP');
  return 'answer';
}

export type AnswerPanelProps = {
  tiDetail?: QuestionRecord | null;
  roleToUpgrade?: () => void;
  roleToLogin?: () => void;
  roleToVip?: () => void;
};

const buttons = {
  upgrade: { image: 'upgrade_btn_l.png', label: '升级新版本查看答案' },
  login: { image: 'login_btn_l.png', label: '登录查看答案' },
  vip: { image: 'vip_btn_l.png', label: '开通VIP查看答案' },
} as const;

/** Shows the answer, or the button that the answer's role markers and the configuration call for. */
export function AnswerPanel({ tiDetail, roleToUpgrade, roleToLogin, roleToVip }: AnswerPanelProps) {
  const [sysConfig, setSysConfig] = useState<SysConfig>(defSysConfig);

  useEffect(() => {
    let live = true;
    userService.getSysConfig().then(
      (config) => live && setSysConfig(config),
      (err: unknown) => log('AnswerPanel getSysConfig', err instanceof Error ? err.message : err),
    );
    return () => {
      live = false;
    };
  }, []);

  const view = answerView(tiDetail, sysConfig.canPay);
  if (view === 'none') return <View />;
  if (view === 'empty') return <Text style={cls('cmp_ti_answer_empty')}>暂无参考答案</Text>;
  if (view === 'answer') {
    return (
      <QuestionContentView
        html={`<div class="cmp_ti_answer_text">${warpAnswer(tiDetail?.answers)}</div>`}
        style={cls('cmp_ti_answer')}
        testID="question.answer_panel.answer"
      />
    );
  }
  const button = buttons[view];
  const action = { upgrade: roleToUpgrade, login: roleToLogin, vip: roleToVip }[view];
  return (
    <View style={cls('cmp_ti_answer_btn_row')}>
      <Pressable
        style={cls('cmp_ti_answer_btn')}
        onPress={() => action?.()}
        accessibilityRole="button"
        accessibilityLabel={button.label}
        testID={`question.answer_panel.${view}_button`}
      >
        <AssetImage
          source={{ uri: `${appSettings.assetBaseUrl}app/assets/ti_answer/${button.image}` }}
          style={cls('cmp_ti_answer_btn')}
          label={button.label}
        />
      </Pressable>
    </View>
  );
}
