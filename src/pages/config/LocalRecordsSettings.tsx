import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Switch, Text, type StyleProp, type TextStyle } from 'react-native';
import { ConfirmDialog } from '@/components/ConfirmDialog/ConfirmDialog';
import { showToast } from '@/components/toast/toast';
import { clearHistory, clearLocalRecords, isHistoryOn, setHistoryOn } from '@/services/localRecords';

export type SettingsRow = ComponentType<{ label: string; onPress?: () => void; children?: ReactNode }>;

/**
 * The settings page's rows for the student's own records: whether searches are kept, and deleting this
 * account's records on this device. Drawn with the page's own row, so they look like the rows beside them.
 */
export function LocalRecordsSettings({ Row, noteStyle }: { Row: SettingsRow; noteStyle: StyleProp<TextStyle> }) {
  const [on, setOn] = useState<boolean | null>(null);
  const [asking, setAsking] = useState<'history' | 'all' | null>(null);
  useEffect(() => {
    let live = true;
    void isHistoryOn().then((value) => live && setOn(value));
    return () => {
      live = false;
    };
  }, []);

  const turn = async (value: boolean) => {
    setOn(value);
    await setHistoryOn(value);
    if (!value) setAsking('history');
  };

  const confirm = async () => {
    const what = asking;
    setAsking(null);
    const done = what === 'history' ? await clearHistory() : await clearLocalRecords();
    if (done) showToast({ title: what === 'history' ? '已清空搜题记录' : '已清除本地记录', icon: 'none' });
  };

  return (
    <>
      <Row label="保存搜题记录">
        {on === null ? null : (
          <Switch value={on} onValueChange={(value) => void turn(value)} accessibilityLabel="保存搜题记录" />
        )}
      </Row>
      <Row label="清除本地记录" onPress={() => setAsking('all')} />
      <Text style={noteStyle}>搜题记录和错题本只保存在本设备上，不会上传。</Text>
      <ConfirmDialog
        visible={asking === 'history'}
        title="搜题记录已关闭"
        message="以后的搜索不再保存。是否清空已保存的搜题记录？"
        confirmText="清空"
        cancelText="保留"
        onConfirm={() => void confirm()}
        onCancel={() => setAsking(null)}
      />
      <ConfirmDialog
        visible={asking === 'all'}
        title="清除本地记录"
        message="将删除当前账号在本设备上的搜题记录和错题本，且无法恢复。"
        confirmText="清除"
        onConfirm={() => void confirm()}
        onCancel={() => setAsking(null)}
      />
    </>
  );
}
