import { useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { showToast } from '@/components/toast/toast';
import { log } from '@/config/log';
import type { MistakeEntry } from '@/platform/localDb/types';
import { kit } from '@/pages/kit';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import type { QuestionRecord } from '@/services/apiTypes';
import { boxShadow } from '@/services/layout';
import { navigateBack } from '@/services/navigation';
import { userService, defSysConfig } from '@/services/userService';
import { cls } from './styles';

// The records come in their own chunk: nothing of them is imported here.
const records = () => import('@/pages/recordsChunk');
const cardShadow = boxShadow(8, 4, '#808080', 20, 0.1, 1);
/** How many due entries one review takes. */
const ROUND = 100;

/** The book's due entries one at a time: the question, its answer on demand, "记住了" or "没记住". */
export default function ReviewPage() {
  const [queue, setQueue] = useState<MistakeEntry[] | null>(null);
  const [at, setAt] = useState(0);
  const [answer, setAnswer] = useState<QuestionRecord | null>(null);
  const [canPay, setCanPay] = useState(defSysConfig.canPay);
  const [busy, setBusy] = useState(false);

  usePageLifecycle({
    onLoad: () =>
      void records()
        .then((m) => m.listMistakes({ kind: 'due', today: m.today() }, 0, ROUND))
        .then(setQueue)
        .catch((err: unknown) => {
          log('review.load', err instanceof Error ? err.message : err);
          setQueue([]);
        }),
  });

  const entry = queue?.[at];

  // Fetched anew each time: what the service shows this user now, as the question page would.
  const showAnswer = useCallback(async () => {
    if (!entry) return;
    try {
      await userService.checkLogin(false, true);
      setCanPay((await userService.getSysConfig()).canPay);
      setAnswer(await kit.fetchQuestion(entry.tid));
    } catch (err) {
      log('review.answer', err instanceof Error ? err.message : err);
      showToast({ title: '网络连接失败，请检查网络后重试', icon: 'none' });
    }
  }, [entry]);
  const roles = kit.useAnswerRoles(showAnswer, canPay, answer ?? {});

  const judge = async (remembered: boolean) => {
    if (!entry || busy) return;
    setBusy(true);
    const saved = await (await records()).answerReview(entry, remembered);
    setBusy(false);
    if (!saved) return; // the store said why; the entry stays on screen
    setAnswer(null);
    setAt((n) => n + 1);
  };

  if (!queue) return <View style={cls('pg_review')} testID="review.page" />;
  if (!entry) {
    return (
      <View style={[cls('pg_review'), { alignItems: 'center' }]} testID="review.page">
        <Text style={cls('pg_review_done')} role="heading" aria-level={2}>
          {queue.length ? `本次复习完成，共 ${queue.length} 道` : '今天没有待复习的错题'}
        </Text>
        <Pressable style={cls('pg_review_back')} onPress={navigateBack} accessibilityRole="button">
          <Text style={cls('pg_review_back_text')}>返回错题本</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={cls('pg_review')} testID="review.page">
      <ScrollView contentContainerStyle={cls('pg_review_scroll')}>
        <Text style={cls('pg_review_progress')} role="heading" aria-level={2}>{`复习 ${at + 1}/${queue.length}`}</Text>
        <View style={[kit.questionCls('pg_question_card'), cardShadow]} testID="review.question">
          <Text style={kit.questionCls('pg_question_label')}>题目</Text>
          <kit.QuestionBody stem={entry.stem} options={kit.choicesOf(entry.options)} />
        </View>
        {answer ? (
          <View
            style={[kit.questionCls('pg_question_card pg_question_answer_card'), cardShadow]}
            testID="review.answer"
          >
            <Text style={kit.questionCls('pg_question_answer_label')}>答案解析</Text>
            <kit.AnswerPanel tiDetail={answer} {...roles} />
          </View>
        ) : null}
        <View style={cls('pg_review_actions')}>
          {answer ? (
            <>
              <Pressable
                style={[cls('pg_review_btn'), cls('pg_review_no')]}
                onPress={() => void judge(false)}
                accessibilityRole="button"
              >
                <Text style={cls('pg_review_btn_text')}>没记住</Text>
              </Pressable>
              <Pressable
                style={[cls('pg_review_btn'), cls('pg_review_yes')]}
                onPress={() => void judge(true)}
                accessibilityRole="button"
              >
                <Text style={cls('pg_review_btn_text')}>记住了</Text>
              </Pressable>
            </>
          ) : (
            <Pressable
              style={[cls('pg_review_btn'), cls('pg_review_show')]}
              onPress={() => void showAnswer()}
              accessibilityRole="button"
            >
              <Text style={cls('pg_review_btn_text')}>查看答案</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </View>
  );
}
