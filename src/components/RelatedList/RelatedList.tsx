import { memo, useCallback, type ReactElement } from 'react';
import { Pressable, Text, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { LONG_LIST, type LongList } from '@/components/LongList/useLongList';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import type { RelatedRecord } from '@/services/apiTypes';
import { boxShadow } from '@/services/layout';
import { recordsOf, textOf } from '@/services/records';
import { cls } from './styles';

export type RelatedListProps = {
  tiList?: RelatedRecord[] | null;
  title?: string;
  onClick?: (entry: RelatedRecord) => void;
  /**
   * For a long list: the virtualized list, which then is the page's scroller, with the page's own content
   * above the entries and below them. Without it, a list is drawn up to its first `LONG_LIST` entries.
   */
  scroller?: { List: LongList; header: ReactElement; footer: ReactElement; style: StyleProp<ViewStyle> };
};

const cardShadow = boxShadow(8, 4, '#808080', 20, 0.1, 1);
// The page's content above a long list, centred in the list's width as the page's scroller centres it.
const headerStyle = { alignSelf: 'stretch', alignItems: 'center' } as const;
const keyOf = (entry: RelatedRecord, index: number) => `${index}-${textOf(entry.tid)}`;

const RelatedCard = memo(function RelatedCard({
  entry,
  onClick,
}: {
  entry: RelatedRecord;
  onClick?: (entry: RelatedRecord) => void;
}) {
  const open = () => onClick?.(entry);
  return (
    <Pressable
      style={[cls('cmp_tl_card'), cardShadow]}
      onPress={open}
      // Its "查看答案" button takes the keyboard.
      tabIndex={-1}
      testID="related_list.card"
    >
      <Text style={cls('cmp_tl_label')}>题目</Text>
      <QuestionContentView
        html={`<div class='cmp_tl_ti_question' >${textOf(entry.question)}</div>`}
        style={cls('cmp_tl_question')}
        onClick={open}
      />
      <View style={cls('cmp_tl_btn_row')}>
        <Pressable onPress={open} accessibilityRole="button" accessibilityLabel="查看答案">
          <AssetImage
            source={{ uri: `${appSettings.assetBaseUrl}app/assets/index/ti_btn.png` }}
            style={cls('cmp_tl_btn')}
            label="查看答案"
          />
        </Pressable>
      </View>
    </Pressable>
  );
});

/** Related questions under the answer; pressing an entry hands it to `onClick`. */
export function RelatedList({ tiList: given, title, onClick, scroller }: RelatedListProps) {
  const tiList = recordsOf<RelatedRecord>(given);
  const renderItem: ListRenderItem<RelatedRecord> = useCallback(
    ({ item }) => <RelatedCard entry={item} onClick={onClick} />,
    [onClick],
  );
  if (!tiList.length) return scroller ? null : <View />;
  const heading = <Text style={cls('cmp_tl_title')}>{title || '举一反三'}</Text>;
  if (scroller) {
    const { List, header, footer, style } = scroller;
    return (
      <List
        data={tiList}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={
          <>
            {header}
            <View style={cls('cmp_tl')}>{heading}</View>
          </>
        }
        ListFooterComponent={footer}
        ListHeaderComponentStyle={headerStyle}
        contentContainerStyle={style}
        initialNumToRender={6}
        windowSize={7}
        testID="related_list"
      />
    );
  }
  return (
    <View style={cls('cmp_tl')} testID="related_list">
      {heading}
      {tiList.slice(0, LONG_LIST).map((entry, i) => (
        <RelatedCard key={`${i}-${textOf(entry.tid)}`} entry={entry} onClick={onClick} />
      ))}
    </View>
  );
}
