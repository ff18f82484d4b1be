import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View, type ListRenderItem } from 'react-native';
import { ConfirmDialog } from '@/components/ConfirmDialog/ConfirmDialog';
import { PagedList } from '@/components/LongList/PagedList';
import { useLongList } from '@/components/LongList/useLongList';
import { showToast } from '@/components/toast/toast';
import { log } from '@/config/log';
import type { HistoryEntry } from '@/platform/localDb/types';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { navigateTo, switchTab } from '@/services/navigation';
import { requestSearch } from '@/services/searchRequest';
import { dayLabel, timeOfDay } from './dayLabel';
import * as records from '@/services/localRecords';
import { cls } from './styles';

const PAGE = 100;

type Row = { key: string; day: string } | { key: string; entry: HistoryEntry };

function rowsOf(entries: HistoryEntry[], now: number): Row[] {
  const rows: Row[] = [];
  let last = '';
  for (const entry of entries) {
    const day = dayLabel(entry.at, now);
    if (day !== last) rows.push({ key: `day-${entry.id}`, day });
    last = day;
    rows.push({ key: `e-${entry.id}`, entry });
  }
  return rows;
}

function open(entry: HistoryEntry) {
  if (entry.type === 'question') {
    void navigateTo({ url: `/pages/question/question?tid=${encodeURIComponent(entry.tid)}` });
    return;
  }
  requestSearch(entry.text);
  void switchTab({ url: '/pages/index/index' });
}

/** The searches made and the questions opened on this device, by day, newest first. */
export default function HistoryPage() {
  const [entries, setEntries] = useState<HistoryEntry[]>([]);
  const [state, setState] = useState<'loading' | 'more' | 'all'>('loading');
  const [asking, setAsking] = useState(false);
  // When the list was read: its days are named from then ("今天", "昨天").
  const [now, setNow] = useState(() => Date.now());
  const loading = useRef(false);

  const load = useCallback(async (after: HistoryEntry[]) => {
    if (loading.current) return;
    loading.current = true;
    try {
      const last = after[after.length - 1];
      const page = await records.listHistory(PAGE, last && { at: last.at, id: last.id });
      setEntries([...after, ...page]);
      setNow(Date.now());
      setState(page.length < PAGE ? 'all' : 'more');
    } catch (err) {
      log('history.load', err instanceof Error ? err.message : err);
    } finally {
      loading.current = false;
    }
  }, []);

  usePageLifecycle({ onShow: () => void load([]) });

  const remove = async (id: number) => {
    if (await records.deleteHistoryEntry(id)) setEntries((list) => list.filter((e) => e.id !== id));
  };

  const clearAll = async () => {
    setAsking(false);
    if (await records.clearHistory()) {
      setEntries([]);
      showToast({ title: '已清空', icon: 'none' });
    }
  };

  const rows = useMemo(() => rowsOf(entries, now), [entries, now]);
  const LongList = useLongList(rows.length);

  const renderRow: ListRenderItem<Row> = ({ item }) => {
    if ('day' in item) {
      return (
        <Text style={cls('pg_history_day')} role="heading" aria-level={3}>
          {item.day}
        </Text>
      );
    }
    const { entry } = item;
    const label = entry.type === 'search' ? entry.text : entry.snippet || `题目 ${entry.tid}`;
    return (
      <View style={cls('pg_history_item')} testID="history.entry">
        <Pressable style={cls('pg_history_open')} onPress={() => open(entry)} accessibilityRole="button">
          <Text style={cls('pg_history_kind')}>{entry.type === 'search' ? entry.kind : '题目'}</Text>
          <Text style={cls('pg_history_text')} numberOfLines={2}>
            {label}
          </Text>
          <Text style={cls('pg_history_time')}>{timeOfDay(entry.at)}</Text>
        </Pressable>
        <Pressable
          style={cls('pg_history_delete')}
          onPress={() => void remove(entry.id)}
          accessibilityRole="button"
          accessibilityLabel={`删除：${label}`}
        >
          <Text style={cls('pg_history_delete_text')}>删除</Text>
        </Pressable>
      </View>
    );
  };

  const empty = state !== 'loading' && entries.length === 0;
  const footer = state === 'more' ? <Text style={cls('pg_history_more')}>加载中…</Text> : null;
  return (
    <View style={cls('pg_history')} testID="history.page">
      <View style={cls('pg_history_bar')}>
        <Text style={cls('pg_history_bar_title')} role="heading" aria-level={2}>
          搜题记录
        </Text>
        {entries.length > 0 ? (
          <Pressable style={cls('pg_history_clear')} onPress={() => setAsking(true)} accessibilityRole="button">
            <Text style={cls('pg_history_clear_text')}>清空记录</Text>
          </Pressable>
        ) : null}
      </View>
      {empty ? <Text style={cls('pg_history_empty')}>暂无搜题记录</Text> : null}
      <PagedList
        List={LongList}
        items={rows}
        renderItem={renderRow}
        keyOf={(row) => row.key}
        onEnd={() => state === 'more' && void load(entries)}
        style={cls('pg_history_list')}
        footer={footer}
      />
      <ConfirmDialog
        visible={asking}
        title="清空记录"
        message="清空本设备上的全部搜题记录？"
        confirmText="清空"
        onConfirm={() => void clearAll()}
        onCancel={() => setAsking(false)}
      />
    </View>
  );
}
