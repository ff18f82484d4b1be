import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { showToast } from '@/components/toast/toast';
import { log } from '@/config/log';
import type { RootParams } from '@/config/routes';
import { printer } from '@/platform/print';
import { navigateBack } from '@/services/navigation';
import type { QuestionRecord } from '@/services/apiTypes';
import type { PrintJob } from '@/services/printJob';
import type { PrintItem } from '@/services/printQuestions';
import { kit } from '@/pages/kit';
import { cls } from './styles';

const SHEET = 'print.sheet';

// The stored copies and the mistake book come with the student's other records, when first needed.
const records = () => import('@/pages/recordsChunk');

/** The record the service shows this user now; kept as the question's stored copy too. */
async function fetchRecord(tid: string): Promise<QuestionRecord> {
  const record = await kit.fetchQuestion(tid);
  if (Object.keys(record).length) void records().then((c) => c.keepCopy(tid, record), logError);
  return record;
}

/** Without a connection: the stored copy, as far as the rule lets it show its answer. */
async function offlineRecord(tid: string): Promise<QuestionRecord | null> {
  return (await (await records()).offlineCopy(tid))?.record ?? null;
}

/**
 * The print of the ids in the address: the one the mistake book handed over, or after a reload (which keeps nothing
 * of it) the current account's book entries of those ids, in that order.
 */
async function jobFor(param: unknown): Promise<PrintJob | null> {
  const { getMistake, handedOver, PRINT_TITLE, tidsOf } = await records();
  const tids = tidsOf(param);
  const handed = handedOver(tids);
  if (handed || !tids.length) return handed;
  const entries = await Promise.all(tids.map((tid) => getMistake(tid)));
  const sources = entries.flatMap((e) => (e ? [{ tid: e.tid, stem: e.stem, options: e.options }] : []));
  return sources.length ? { title: PRINT_TITLE, sources } : null;
}

function logError(err: unknown) {
  log('print copy', err instanceof Error ? err.message : err);
}

const Question = memo(function Question({ item }: { item: PrintItem }) {
  return (
    <View style={cls('pg_print_part')} testID={`${SHEET}.part`}>
      <View style={cls('pg_print_row')}>
        <Text style={cls('pg_print_n')}>{`${item.n}.`}</Text>
        <View style={cls('pg_print_body')}>
          <kit.QuestionBody stem={item.stem} options={item.choices} />
        </View>
      </View>
      {/* Room to work the question on paper. */}
      <View style={cls('pg_print_work')} />
    </View>
  );
});

const Answer = memo(function Answer({ item }: { item: PrintItem }) {
  const { answer } = item;
  const { GATED_TEXT, NO_ANSWER_TEXT, UNREACHABLE_TEXT } = kit.printQuestions;
  const stand = { gated: GATED_TEXT, none: NO_ANSWER_TEXT, unreachable: UNREACHABLE_TEXT, answer: '' }[answer.kind];
  return (
    <View style={[cls('pg_print_part'), cls('pg_print_row')]} testID={`${SHEET}.part`}>
      <Text style={cls('pg_print_n')}>{`${item.n}.`}</Text>
      <View style={cls('pg_print_body')}>
        {answer.kind === 'answer' ? (
          <kit.QuestionContentView html={`<div class="cmp_ti_answer_text">${answer.html}</div>`} />
        ) : (
          <Text style={cls('pg_print_gated')}>{stand}</Text>
        )}
      </View>
    </View>
  );
});

type Phase = 'making' | 'ready' | 'failed';

/**
 * A print of questions: they are fetched for their answers and drawn a few at a time under "正在生成 k/n", then
 * printed, by the browser on the web build, as a PDF in the share sheet on phones.
 */
export default function PrintPage({ route }: NativeStackScreenProps<RootParams, 'pagesPrintPrint'>) {
  const tidsParam = route.params?.tids;
  const [job, setJob] = useState<PrintJob | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    jobFor(tidsParam).then(
      (found) => live && setJob(found),
      (err: unknown) => {
        logError(err);
        if (live) setJob(null);
      },
    );
    return () => {
      live = false;
    };
  }, [tidsParam]);
  const total = job?.sources.length ?? 0;
  const title = job?.title ?? '';
  const [drawn, setDrawn] = useState<PrintItem[]>([]);
  // How many of the drawn items have their answer drawn too: a question and its answer take a frame each.
  const [answered, setAnswered] = useState(0);
  const [phase, setPhase] = useState<Phase>('making');
  const controller = useRef<AbortController | null>(null);

  useEffect(() => printer.holdPrintStyle(SHEET), []);

  useEffect(() => {
    if (!job || total === 0) return;
    const abort = new AbortController();
    controller.current = abort;
    const ready: PrintItem[] = [];
    let shown = 0;
    let answers = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    // One step per frame, each one frame's work with the page answering between: the answer of the last question
    // drawn, else the next question, in order, once its answer has come.
    const step = () => {
      frame = undefined;
      if (answers < shown) setAnswered(++answers);
      else if (shown < total && ready[shown]) setDrawn(ready.slice(0, ++shown));
      if (answers === total) setPhase('ready');
      else if (answers < shown || ready[shown]) schedule();
    };
    const schedule = () => {
      if (frame !== undefined || abort.signal.aborted) return;
      frame = requestAnimationFrame(() => {
        timer = setTimeout(step);
      });
    };
    const sources = job.sources.map((e) => ({ tid: e.tid, stem: e.stem, choices: kit.choicesOf(e.options) }));
    kit.printQuestions
      .collectPrint(sources, {
        signal: abort.signal,
        fetchRecord,
        offlineRecord,
        onItem: (item) => {
          ready[item.n - 1] = item;
          schedule();
        },
      })
      .catch((err: unknown) => {
        if (err instanceof kit.printQuestions.PrintCancelled) return;
        log('print', err instanceof Error ? err.message : err);
        setPhase('failed');
      });
    return () => {
      abort.abort();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [job, total]);

  const output = useCallback(async () => {
    try {
      if (printer.kind === 'page') await printer.printPage();
      else await printer.sharePdf(kit.printQuestions.printHtml(drawn, title), title);
    } catch (err) {
      log('print output', err instanceof Error ? err.message : err);
      showToast({ title: '打印失败，请稍后再试', icon: 'none' });
    }
  }, [drawn, title]);

  // Printed once, as soon as it is made; the button prints again.
  const printed = useRef(false);
  useEffect(() => {
    if (phase !== 'ready' || printed.current) return;
    printed.current = true;
    void output();
  }, [phase, output]);

  const cancel = () => {
    controller.current?.abort();
    navigateBack();
  };

  if (job === undefined) return <View style={cls('pg_print')} testID="print.page" />;
  if (!job || total === 0) {
    return (
      <View style={cls('pg_print')} testID="print.page">
        <Text style={cls('pg_print_empty')}>没有要打印的题目</Text>
      </View>
    );
  }

  const status =
    phase === 'making' ? `正在生成 ${drawn.length}/${total}` : phase === 'ready' ? `共 ${total} 题` : '生成失败';
  return (
    <View style={cls('pg_print')} testID="print.page">
      <View style={cls('pg_print_bar')} testID="print.bar">
        <Text style={cls('pg_print_status')} accessibilityLiveRegion="polite" testID="print.status">
          {status}
        </Text>
        {phase === 'making' ? (
          <Pressable style={cls('pg_print_btn_plain')} onPress={cancel} accessibilityRole="button">
            <Text style={cls('pg_print_btn_plain_text')}>取消</Text>
          </Pressable>
        ) : phase === 'ready' ? (
          <Pressable style={cls('pg_print_btn')} onPress={() => void output()} accessibilityRole="button">
            <Text style={cls('pg_print_btn_text')}>{printer.kind === 'page' ? '打印' : '分享PDF'}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={cls('pg_print_scroll')}>
        <View testID={SHEET}>
          <Text style={cls('pg_print_title')} accessibilityRole="header">
            {title}
          </Text>
          <View testID={`${SHEET}.questions`}>
            {drawn.map((item) => (
              <Question key={item.n} item={item} />
            ))}
          </View>
          <View testID={`${SHEET}.answers`}>
            <Text style={cls('pg_print_title')} accessibilityRole="header">
              答案与解析
            </Text>
            {drawn.slice(0, answered).map((item) => (
              <Answer key={item.n} item={item} />
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
