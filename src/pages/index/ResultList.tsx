import { memo, useMemo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { HtmlHost } from '@/components/QuestionContentView/HtmlHost';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import type { SearchItem } from '@/services/apiTypes';
import { boxShadow } from '@/services/layout';
import { fmt } from '@/services/questionHtml';
import { cls } from './styles';

const resultShadow = boxShadow(8, 4, '#808080', 20, 0.1, 1);

type ResultListProps = {
  items: readonly SearchItem[];
  asset: (name: string) => { uri: string };
  onOpen: (tid: SearchItem['tid']) => void;
};

/** One result: formatted once for its text, not again each time the home page draws (a keystroke, say). */
const ResultCard = memo(function ResultCard({
  item,
  asset,
  onOpen,
}: { item: SearchItem } & Omit<ResultListProps, 'items'>) {
  const html = useMemo(() => fmt(`<div class="pg_index_ti_question">${item.question ?? ''}</div>`), [item.question]);
  const open = () => onOpen(item.tid);
  return (
    <Pressable
      style={[cls('pg_index_ti_card'), resultShadow]}
      onPress={open}
      accessibilityRole="button"
      testID="index.result"
    >
      <Text style={cls('pg_index_ti_label')}>【题目】</Text>
      <QuestionContentView html={html} onClick={open} />
      <View style={cls('pg_index_ti_btn_row')}>
        <Image source={asset('ti_btn.png')} style={cls('pg_index_ti_btn')} accessibilityLabel="查看答案" />
      </View>
    </Pressable>
  );
});

/** The search results of the home page, with the HTML renderer they need; loaded apart from the first page. */
export default function ResultList({ items, asset, onOpen }: ResultListProps) {
  return (
    <HtmlHost>
      <View style={cls('pg_index_result_title')}>
        <Text style={cls('f36 color_text')}>搜索结果</Text>
      </View>
      {items.map((item, i) => (
        <ResultCard key={`${i}-${item.tid}`} item={item} asset={asset} onOpen={onOpen} />
      ))}
    </HtmlHost>
  );
}
