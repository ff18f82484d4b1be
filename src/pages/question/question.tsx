import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { RootParams } from '@/config/routes';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { AdSlot } from '@/components/AdSlot/AdSlot';
import { AnswerPanel } from '@/components/AnswerPanel/AnswerPanel';
import { BottomSpacer } from '@/components/BottomSpacer';
import { HeaderSearch } from '@/components/HeaderSearch/HeaderSearch';
import { onDemand } from '@/components/onDemand/onDemand';
import { prefetchLongList, useLongList } from '@/components/LongList/useLongList';
import { RelatedList } from '@/components/RelatedList/RelatedList';
import { network } from '@/platform/network';
import type { ChoiceRecord, QuestionRecord, RelatedRecord, UserRecord } from '@/services/apiTypes';
import { boxShadow } from '@/services/layout';
import { log } from '@/config/log';
import { recordsOf, textOf } from '@/services/records';
import { navigateTo, switchTab } from '@/services/navigation';
import { defSysConfig, sessionNow, type SysConfig } from '@/services/session';
import { userService } from '@/services/userService';
import { QuestionBody } from './QuestionBody';
import { fetchQuestion, upgradeUrl, useAnswerRoles } from './questionActions';
import { cls } from './styles';

type Props = NativeStackScreenProps<RootParams, 'pagesQuestionQuestion'>;

const cardShadow = boxShadow(8, 4, '#808080', 20, 0.1, 1);

export { upgradeUrl };

/** The banner over a stored copy drawn without a connection. */
export const OFFLINE_BANNER = '离线内容，联网后自动刷新';

/** What the page shows: the service's record, a stored copy of it (no answer came), or that nothing came. */
type Source = 'service' | 'copy' | 'failed';

function logCopyError(err: unknown) {
  log('question copy', err instanceof Error ? err.message : err);
  return null;
}

// The student's records (the stored copies among them) come in their own chunk when first needed.
const records = () => import('@/pages/recordsChunk');
// The mistake book's toggle comes with the student's records, in their chunk.
const BookToggle = onDemand('BookToggle', async () => (await records()).BookToggle);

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

  const [source, setSource] = useState<Source>('service');
  const shown = useRef<Source | 'nothing'>('nothing');
  const show = useCallback((record: QuestionRecord, from: Source) => {
    shown.current = from;
    setSource(from);
    if (from !== 'failed') setQuestion(record);
  }, []);

  const load_question = useCallback(
    async (id: string | undefined) => {
      // No answer rejects and ends the steps; a stored copy may stand in (below).
      const record = await fetchQuestion(id);
      show(record, 'service');
      if (id && Object.keys(record).length) void records().then((c) => c.keepCopy(id, record), logCopyError);
    },
    [show],
  );

  const loadSteps = useCallback(async () => {
    try {
      await userService.checkLogin(false, true);
      await userService.getSysConfig();
      // Held from this step on: a VIP prompt pressed before it has the defaults, whatever other pages know.
      const { isLogin, isVip, userInfo, sysConfig } = sessionNow();
      setSession({ isLogin, isVip, userInfo, sysConfig });
      await load_question(tid);
    } catch (err) {
      // No answer came: a stored copy stands in, else the page says so; a record already drawn stays.
      log('load_question', err instanceof Error ? err.message : err);
      if (shown.current === 'service') return;
      const copy = tid ? await records().then((c) => c.offlineCopy(tid), logCopyError) : null;
      if (copy) show(copy.record, 'copy');
      else if (shown.current === 'nothing' || shown.current === 'failed') show({}, 'failed');
    }
  }, [load_question, show, tid]);

  // A copy or the failure is replaced by the fresh record the next time the page is shown or the device reports
  // its connection back.
  const refetch = useCallback(() => {
    if (shown.current === 'copy' || shown.current === 'failed') void loadSteps();
  }, [loadSteps]);
  useEffect(() => network.onConnectionBack(refetch), [refetch]);
  const firstShow = useRef(true);
  usePageLifecycle({
    onLoad: () => void loadSteps(),
    onShow: () => {
      if (firstShow.current) firstShow.current = false;
      else refetch();
    },
  });

  const roles = useAnswerRoles(loadSteps, session.sysConfig.canPay, question);

  const openRelated = useCallback((entry: RelatedRecord) => {
    const id = textOf(entry.tid);
    void navigateTo({ url: `/pages/question/question?tid=${id}` });
    records()
      .then((m) => m.recordOpened(id, entry.question))
      .catch((err: unknown) => log('recordOpened', err instanceof Error ? err.message : err));
  }, []);

  // Fields that are not text (a record, say) draw as empty.
  const stem = textOf(question.question);
  const options = recordsOf<ChoiceRecord>(question.options);
  // A long related list (only a malformed answer brings one) is drawn by the virtualized list, which then
  // scrolls the page; its code is fetched when the page opens, so it is mostly here before the answer.
  const related = recordsOf<RelatedRecord>(question.inference);
  const LongList = useLongList(related.length);
  useEffect(prefetchLongList, []);
  const header = <HeaderSearch onClick={() => void switchTab({ url: '/pages/index/index' })} />;
  if (source === 'failed') {
    return (
      <ScrollView style={cls('pg_question')} contentContainerStyle={cls('pg_question_scroll')} testID="question.page">
        {header}
        <View style={cls('pg_question_failed')} testID="question.failed">
          <Text style={cls('pg_question_failed_text')}>网络连接失败</Text>
          <Pressable
            style={cls('pg_question_retry')}
            onPress={() => void loadSteps()}
            accessibilityRole="button"
            testID="question.retry"
          >
            <Text style={cls('pg_question_retry_text')}>重试</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }
  const top = (
    <>
      {header}
      {source === 'copy' ? (
        <View style={cls('pg_question_offline')} accessibilityRole="alert" testID="question.offline_banner">
          <Text style={cls('pg_question_offline_text')}>{OFFLINE_BANNER}</Text>
        </View>
      ) : null}
      <AdSlot adInfo={question.ad} testID="question.ad" />
      <View style={[cls('pg_question_card'), cardShadow]} testID="question.question_card">
        <View style={cls('pg_question_label_row')}>
          <Text style={cls('pg_question_label')}>题目</Text>
          {tid ? <BookToggle tid={tid} question={question} /> : null}
        </View>
        <QuestionBody stem={stem} options={options} />
      </View>
      <View style={[cls('pg_question_card pg_question_answer_card'), cardShadow]} testID="question.answer_card">
        <Text style={cls('pg_question_answer_label')}>答案解析</Text>
        <AnswerPanel tiDetail={question} {...roles} />
      </View>
      <AdSlot adInfo={question.adTi} testID="question.ad_ti" />
    </>
  );
  return (
    <View style={cls('pg_question')} testID="question.page">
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
    </View>
  );
}
