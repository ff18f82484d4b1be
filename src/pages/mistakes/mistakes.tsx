import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { Dialog } from '@/components/Dialog/Dialog';
import { PagedList } from '@/components/LongList/PagedList';
import { useLongList } from '@/components/LongList/useLongList';
import { pressedState } from '@/components/pressedState';
import { log } from '@/config/log';
import {
  dayNumber,
  SUBJECTS,
  type MistakeCounts,
  type MistakeEntry,
  type MistakeFilter,
  type Subject,
} from '@/platform/localDb/types';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { navigateTo } from '@/services/navigation';
import * as records from '@/services/localRecords';
import { showToast } from '@/components/toast/toast';
import { PRINT_MOST } from '@/services/printJob';
import { printEntries } from './printEntries';
import { cls } from './styles';

const PAGE = 50;
const NOTE_LENGTH = 200;

type FilterKey = 'all' | 'due' | Subject;

const filterOf = (key: FilterKey, today: number): MistakeFilter =>
  key === 'all' ? { kind: 'all' } : key === 'due' ? { kind: 'due', today } : { kind: 'subject', subject: key };

function statusOf(entry: MistakeEntry, today: number): { text: string; due: boolean } {
  if (entry.mastered) return { text: '已掌握', due: false };
  if (entry.dueDay <= today) return { text: '待复习', due: true };
  return { text: `${entry.dueDay - today} 天后复习`, due: false };
}

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[cls('pg_mistakes_filter'), on && cls('pg_mistakes_filter_on')]}
      onPress={onPress}
      accessibilityRole="button"
      {...pressedState(on)}
    >
      <Text style={[cls('pg_mistakes_filter_text'), on && cls('pg_mistakes_filter_text_on')]}>{label}</Text>
    </Pressable>
  );
}

type EditProps = {
  entry: MistakeEntry;
  onSave: (subject: Subject | '', note: string) => void;
  onRemove: () => void;
  onClose: () => void;
};

/** Sets an entry's subject and why it went wrong; or takes it out of the book. */
function EditDialog({ entry, onSave, onRemove, onClose }: EditProps) {
  const [subject, setSubject] = useState<Subject | ''>(entry.subject);
  const [note, setNote] = useState(entry.note);
  return (
    <Dialog visible accessibilityLabel="编辑错题">
      <View style={cls('pg_mistakes_sheet')} testID="mistakes.edit">
        <Text style={cls('pg_mistakes_sheet_title')}>编辑错题</Text>
        <Text style={cls('pg_mistakes_sheet_label')}>科目</Text>
        <View style={cls('pg_mistakes_filters')}>
          {SUBJECTS.map((s) => (
            <Chip key={s} label={s} on={subject === s} onPress={() => setSubject(subject === s ? '' : s)} />
          ))}
        </View>
        <Text style={cls('pg_mistakes_sheet_label')}>错因</Text>
        <TextInput
          style={cls('pg_mistakes_note_box')}
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_LENGTH}
          multiline
          placeholder="为什么做错了？"
          placeholderTextColor="#767f8c"
          accessibilityLabel="错因"
        />
        <Text style={cls('pg_mistakes_note_count')}>{`${Array.from(note).length}/${NOTE_LENGTH}`}</Text>
        <View style={cls('pg_mistakes_sheet_btns')}>
          <Pressable style={cls('pg_mistakes_sheet_btn')} onPress={onRemove} accessibilityRole="button">
            <Text style={cls('pg_mistakes_remove_text')}>移出错题本</Text>
          </Pressable>
          <View style={{ flexDirection: 'row' }}>
            <Pressable style={cls('pg_mistakes_sheet_btn')} onPress={onClose} accessibilityRole="button">
              <Text style={cls('pg_mistakes_cancel_text')}>取消</Text>
            </Pressable>
            <Pressable
              style={cls('pg_mistakes_sheet_btn')}
              onPress={() => onSave(subject, note)}
              accessibilityRole="button"
            >
              <Text style={cls('pg_mistakes_save_text')}>保存</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Dialog>
  );
}

/** The questions the student got wrong, kept on this device: by subject, what is due, the review. */
export default function MistakesPage() {
  const [filter, setFilter] = useState<FilterKey>('all');
  const [counts, setCounts] = useState<MistakeCounts>({ all: 0, due: 0, subjects: {} });
  const [entries, setEntries] = useState<MistakeEntry[]>([]);
  const [state, setState] = useState<'loading' | 'more' | 'all'>('loading');
  const [editing, setEditing] = useState<MistakeEntry | null>(null);
  // The entries ticked for print; none ticked prints every entry under the filter.
  const [picked, setPicked] = useState<ReadonlyMap<string, MistakeEntry>>(new Map());
  const togglePick = (entry: MistakeEntry) =>
    setPicked((was) => {
      const next = new Map(was);
      if (!next.delete(entry.tid)) next.set(entry.tid, entry);
      return next;
    });
  const print = async () => {
    const { count, cut } = await printEntries([...picked.values()], filterOf(filter, dayNumber(Date.now())));
    if (!count) showToast({ title: '没有可打印的错题', icon: 'none' });
    else if (cut) showToast({ title: `一次最多打印 ${PRINT_MOST} 道`, icon: 'none' });
  };
  // The day the list was read on: what is due is judged from it.
  const [today, setToday] = useState(() => dayNumber(Date.now()));
  // Only the answer to the latest load is applied: a filter tapped twice quickly shows the second.
  const latest = useRef(0);

  const load = useCallback(async (key: FilterKey, after: MistakeEntry[]) => {
    const id = ++latest.current;
    const day = dayNumber(Date.now());
    // The rows first: counting a large book takes longer than reading its first page, so the counts come apart.
    if (!after.length) void records.mistakeCounts().then((counted) => id === latest.current && setCounts(counted));
    try {
      const page = await records.listMistakes(filterOf(key, day), after.length, PAGE);
      if (id !== latest.current) return;
      setToday(day);
      setEntries([...after, ...page]);
      setState(page.length < PAGE ? 'all' : 'more');
    } catch (err) {
      log('mistakes.load', err instanceof Error ? err.message : err);
    }
  }, []);

  usePageLifecycle({ onShow: () => void load(filter, []) });

  const choose = (key: FilterKey) => {
    setFilter(key);
    setPicked(new Map());
    setState('loading');
    void load(key, []);
  };

  const save = async (entry: MistakeEntry, subject: Subject | '', note: string) => {
    setEditing(null);
    const m = records;
    if (subject !== entry.subject) await m.setMistakeSubject(entry.tid, subject);
    if (note !== entry.note) await m.setMistakeNote(entry.tid, note);
    await load(filter, []);
  };

  const remove = async (entry: MistakeEntry) => {
    setEditing(null);
    await records.removeMistake(entry.tid);
    await load(filter, []);
  };

  const LongList = useLongList(entries.length);
  const renderEntry: ListRenderItem<MistakeEntry> = ({ item }) => {
    const status = statusOf(item, today);
    return (
      <View style={cls('pg_mistakes_item')} testID="mistakes.entry">
        <Pressable
          onPress={() => void navigateTo({ url: `/pages/question/question?tid=${encodeURIComponent(item.tid)}` })}
          accessibilityRole="button"
          accessibilityLabel={`${item.snippet || `题目 ${item.tid}`}，${status.text}`}
        >
          <Text style={cls('pg_mistakes_snippet')} numberOfLines={3}>
            {item.snippet || `题目 ${item.tid}`}
          </Text>
        </Pressable>
        {item.note ? <Text style={cls('pg_mistakes_note')} numberOfLines={2}>{`错因：${item.note}`}</Text> : null}
        <View style={cls('pg_mistakes_meta')}>
          {item.subject ? <Text style={cls('pg_mistakes_tag')}>{item.subject}</Text> : null}
          <Text style={[cls('pg_mistakes_status'), status.due && cls('pg_mistakes_due')]}>{status.text}</Text>
          <Pressable
            style={cls('pg_mistakes_edit')}
            onPress={() => togglePick(item)}
            accessibilityRole="checkbox"
            // react-native-web writes aria-checked from this prop only, not from accessibilityState.
            aria-checked={picked.has(item.tid)}
            accessibilityState={{ checked: picked.has(item.tid) }}
            accessibilityLabel={`选择打印：${item.snippet || item.tid}`}
            testID="mistakes.pick"
          >
            <Text style={cls('pg_mistakes_edit_text')}>{picked.has(item.tid) ? '☑ 已选' : '☐ 选择'}</Text>
          </Pressable>
          <Pressable
            style={cls('pg_mistakes_edit')}
            onPress={() => setEditing(item)}
            accessibilityRole="button"
            accessibilityLabel={`编辑：${item.snippet || item.tid}`}
          >
            <Text style={cls('pg_mistakes_edit_text')}>编辑</Text>
          </Pressable>
        </View>
      </View>
    );
  };

  const subjectsInUse = useMemo(() => SUBJECTS.filter((s) => (counts.subjects[s] ?? 0) > 0), [counts]);
  const head = (
    <View style={cls('pg_mistakes_head')}>
      <View style={cls('pg_mistakes_summary')}>
        <Text style={cls('pg_mistakes_count')} testID="mistakes.counts">
          {`共 ${counts.all} 道，${counts.due} 道待复习`}
        </Text>
        <Pressable
          style={[
            cls('pg_mistakes_review'),
            cls('pg_mistakes_print'),
            counts.all === 0 && cls('pg_mistakes_review_off'),
          ]}
          onPress={() => void print()}
          disabled={counts.all === 0}
          accessibilityRole="button"
          accessibilityState={{ disabled: counts.all === 0 }}
          accessibilityLabel={picked.size ? `打印已选的 ${picked.size} 道` : '打印'}
          testID="mistakes.print"
        >
          <Text style={cls('pg_mistakes_review_text')}>{picked.size ? `打印 ${picked.size}` : '打印'}</Text>
        </Pressable>
        <Pressable
          style={[cls('pg_mistakes_review'), counts.due === 0 && cls('pg_mistakes_review_off')]}
          onPress={() => void navigateTo({ url: '/pages/review/review' })}
          disabled={counts.due === 0}
          accessibilityRole="button"
          accessibilityState={{ disabled: counts.due === 0 }}
        >
          <Text style={cls('pg_mistakes_review_text')}>开始复习</Text>
        </Pressable>
      </View>
      <View style={cls('pg_mistakes_filters')}>
        <Chip label="全部" on={filter === 'all'} onPress={() => choose('all')} />
        <Chip label="待复习" on={filter === 'due'} onPress={() => choose('due')} />
        {subjectsInUse.map((s) => (
          <Chip key={s} label={s} on={filter === s} onPress={() => choose(s)} />
        ))}
      </View>
    </View>
  );
  const empty =
    state !== 'loading' && entries.length === 0 ? (
      <Text style={cls('pg_mistakes_empty')}>
        {filter === 'all' ? '错题本还是空的：在题目页点“加入错题本”' : '没有这样的错题'}
      </Text>
    ) : null;

  return (
    <View style={cls('pg_mistakes')} testID="mistakes.page">
      {head}
      {empty}
      <PagedList
        List={LongList}
        items={entries}
        renderItem={renderEntry}
        keyOf={(e) => e.tid}
        onEnd={() => state === 'more' && void load(filter, entries)}
        style={cls('pg_mistakes_list')}
      />
      {editing ? (
        <EditDialog
          entry={editing}
          onSave={(subject, note) => void save(editing, subject, note)}
          onRemove={() => void remove(editing)}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </View>
  );
}
