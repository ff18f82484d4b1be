import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import type { RootParams } from '@/config/routes';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { AdSlot } from '@/components/AdSlot/AdSlot';
import { AnswerPanel } from '@/components/AnswerPanel/AnswerPanel';
import { BottomSpacer } from '@/components/BottomSpacer';
import { HeaderSearch } from '@/components/HeaderSearch/HeaderSearch';
import { prefetchLongList, useLongList } from '@/components/LongList/useLongList';
import { HtmlHost } from '@/components/QuestionContentView/HtmlHost';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import { RelatedList } from '@/components/RelatedList/RelatedList';
import { showToast } from '@/components/toast/toast';
import { call } from '@/services/api';
import type { ChoiceRecord, QuestionRecord, RelatedRecord, UserRecord } from '@/services/apiTypes';
import { boxShadow } from '@/services/layout';
import { log } from '@/config/log';
import { isRecord, recordsOf, textOf } from '@/services/records';
import { navigateTo, switchTab, webPageRoute } from '@/services/navigation';
import { defSysConfig, userService, type SysConfig } from '@/services/userService';
import { cls } from './styles';

type Props = NativeStackScreenProps<RootParams, 'pagesQuestionQuestion'>;

const cardShadow = boxShadow(8, 4, '#808080', 20, 0.1, 1);

/** The web page that offers the newer app. */
export function upgradeUrl(record: QuestionRecord): string {
  return webPageRoute(record.updateUrl || `${appSettings.webBaseUrl}app`);
}

type PageState = { isLogin: boolean; isVip: boolean; userInfo: UserRecord; sysConfig: SysConfig };

/** One question: its text and choices, the answer (or what stands in its place), related questions. */
export default function QuestionPage({ route }: Props) {
  const tid = route.params?.tid;
  const [question, setQuestion] = useState<QuestionRecord>({});
  const [session, setSession] = useState<PageState>({
    isLogin: false,
    isVip: false,
    userInfo: {},
    sysConfig: defSysConfig,
  });

  const load_question = useCallback(async (id: string | undefined) => {
    const answer = await call('detail', { tid: id });
    // No answer ends the steps, as a failed request does; the page keeps what it shows.
    if (answer.kind === 'failed') throw answer.error;
    setQuestion(answer.kind === 'ok' && isRecord(answer.data) ? answer.data : {});
  }, []);

  const loadSteps = useCallback(async () => {
    try {
      await userService.checkLogin(false, true);
      const isLogin = await userService.isLogin();
      const isVip = await userService.isVip();
      const userInfo = (await userService.getUserInfo()) ?? {};
      const config = await userService.getSysConfig();
      setSession({ isLogin, isVip, userInfo, sysConfig: config });
      await load_question(tid);
    } catch (err) {
      // A failed request ends the steps; the page keeps what it shows.
      log('load_question', err instanceof Error ? err.message : err);
    }
  }, [load_question, tid]);

  usePageLifecycle({ onLoad: () => void loadSteps() });

  const roleToLogin = useCallback(async () => {
    await userService.checkLogin(false, true);
    if (!(await userService.isLogin())) return void navigateTo({ url: '/pages/login_app/login_app' });
    await loadSteps();
  }, [loadSteps]);

  const { canPay } = session.sysConfig;
  const roleToVip = useCallback(() => {
    if (canPay) return void navigateTo({ url: '/pages/vip/vip' });
    showToast({ title: 'IOS端该功能暂不可用!', icon: 'none' });
  }, [canPay]);

  const openRelated = useCallback((entry: RelatedRecord) => {
    void navigateTo({ url: `/pages/question/question?tid=${textOf(entry.tid)}` });
  }, []);

  // Fields that are not text (a record, say) draw as empty.
  const stem = textOf(question.question);
  const options = recordsOf<ChoiceRecord>(question.options);
  // A long related list (only a malformed answer brings one) is drawn by the virtualized list, which then
  // scrolls the page; its code is fetched when the page opens, so it is mostly here before the answer.
  const related = recordsOf<RelatedRecord>(question.inference);
  const LongList = useLongList(related.length);
  useEffect(prefetchLongList, []);
  const top = (
    <>
      <HeaderSearch onClick={() => void switchTab({ url: '/pages/index/index' })} />
      <AdSlot adInfo={question.ad} testID="question.ad" />
      <View style={[cls('pg_question_card'), cardShadow]} testID="question.question_card">
        <Text style={cls('pg_question_label')}>题目</Text>
        {stem ? (
          <QuestionContentView html={`<div class="pg_question_q_content">${stem}</div>`} style={cls('pg_question_q')} />
        ) : null}
        {options.map((choice, i) => (
          <View key={`${i}-${textOf(choice.option)}`} style={cls('pg_question_option')}>
            <Text style={cls('pg_question_option_label')}>{`${textOf(choice.option)}.`}</Text>
            <QuestionContentView
              html={`<div class="pg_question_q_option_content">${textOf(choice.detail)}</div>`}
              style={cls('pg_question_option_content')}
            />
          </View>
        ))}
      </View>
      <View style={[cls('pg_question_card pg_question_answer_card'), cardShadow]} testID="question.answer_card">
        <Text style={cls('pg_question_answer_label')}>答案解析</Text>
        <AnswerPanel
          tiDetail={question}
          roleToLogin={() => void roleToLogin()}
          roleToVip={roleToVip}
          roleToUpgrade={() => void navigateTo({ url: upgradeUrl(question) })}
        />
      </View>
      <AdSlot adInfo={question.adTi} testID="question.ad_ti" />
    </>
  );
  return (
    <View style={cls('pg_question')} testID="question.page">
      <HtmlHost>
        {LongList ? (
          // The question, the answer and the related entries in the one virtualized list.
          <RelatedList
            tiList={related}
            onClick={openRelated}
            scroller={{
              List: LongList,
              header: top,
              footer: <BottomSpacer />,
              style: cls('pg_question_scroll'),
            }}
          />
        ) : (
          <ScrollView contentContainerStyle={cls('pg_question_scroll')}>
            {top}
            <View style={cls('pg_question_related')}>
              <RelatedList tiList={related} onClick={openRelated} />
            </View>
            <BottomSpacer />
          </ScrollView>
        )}
      </HtmlHost>
    </View>
  );
}
