import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { appSettings } from '@/config/appSettings';
import type { LongList } from '@/components/LongList/useLongList';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { PlainImage } from '@/platform/plainImage';
import { PlainButton } from '@/platform/plainButton';
import { BlockText } from '@/platform/dialectView';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import type { SearchItem } from '@/services/apiTypes';
import { log } from '@/config/log';
import { boxShadow } from '@/services/layout';
import { afterPaint } from '@/services/afterPaint';
import { fmt } from '@/services/questionHtml';
import { textOf } from '@/services/records';
import { cls } from './styles';

const resultShadow = boxShadow(8, 4, '#808080', 20, 0.1, 1);
// The page's content above a long list, centred in the list's width as the page's scroller centres it.
const headerStyle = { alignSelf: 'stretch', alignItems: 'center' } as const;

type ResultListProps = {
  items: readonly SearchItem[];
  asset: (name: string) => { uri: string };
  onOpen: (tid: SearchItem['tid']) => void;
  /**
   * For a long list: the virtualized list, which then is the page's scroller, with the page's own content
   * above the results and below them.
   */
  scroller?: { List: LongList; header: ReactElement; footer: ReactElement; style: StyleProp<ViewStyle> };
};

let contentWidthOfCard: number | undefined;

/** The width a card's question is drawn in: the card's, less its padding. */
function cardContentWidth(): number {
  if (contentWidthOfCard === undefined) {
    const card = StyleSheet.flatten(cls('pg_index_ti_card'));
    const width = typeof card.width === 'number' ? card.width : appSettings.windowWidth;
    const padding = typeof card.paddingHorizontal === 'number' ? card.paddingHorizontal : 0;
    contentWidthOfCard = width - 2 * padding;
  }
  return contentWidthOfCard;
}

let styleOfCard: StyleProp<ViewStyle>;
// One list for every card, so the browser's button resolves it once.
const cardStyle = () => (styleOfCard ??= [cls('pg_index_ti_card'), resultShadow]);

// Results formatted before: a search that comes back, or a question in several searches, is not parsed again.
// Bounded, oldest first out.
const FORMATTED_SIZE = 200;
const formattedQuestions = new Map<string, string>();

function formatted(question: SearchItem['question']): string {
  const text = textOf(question);
  let html = formattedQuestions.get(text);
  if (html === undefined) {
    html = textOf(fmt(`<div class="pg_index_ti_question">${text}</div>`));
    if (formattedQuestions.size >= FORMATTED_SIZE) formattedQuestions.delete(formattedQuestions.keys().next().value!);
    formattedQuestions.set(text, html);
  }
  return html;
}

/**
 * One result: formatted once for its text, not again each time the home page draws (a keystroke, say). The card
 * is the one press target: a press on its question reaches it too.
 */
const ResultCard = memo(function ResultCard({
  item,
  asset,
  onOpen,
  testID = 'index.result',
}: { item: SearchItem; testID?: string } & Omit<ResultListProps, 'items' | 'scroller'>) {
  const html = useMemo(() => formatted(item.question), [item.question]);
  const open = () => {
    onOpen(item.tid);
    import('@/pages/recordsChunk')
      .then((m) => m.recordOpened(textOf(item.tid), item.question))
      .catch((err: unknown) => log('recordOpened', err instanceof Error ? err.message : err));
  };
  return (
    <PlainButton style={cardStyle()} onPress={open} testID={testID}>
      <BlockText style={cls('pg_index_ti_label')}>【题目】</BlockText>
      <QuestionContentView html={html} contentWidth={cardContentWidth()} />
      <PlainImage
        uri={asset('ti_btn.png').uri}
        style={cls('pg_index_ti_btn')}
        alt="查看答案"
        fallback={
          <AssetImage source={asset('ti_btn.png')} style={cls('pg_index_ti_btn')} label="查看答案" alt="查看答案" />
        }
      />
    </PlainButton>
  );
});

// Shaped like the service's results: emphasis and an image go through the renderer, a table into the box of its
// web view (the frame itself comes a frame later, after the warm-up has gone).
const warmUpItems: SearchItem[] = [
  {
    tid: 'warm-up-1',
    question:
      '已知函数 <em>f(x)</em> 在区间 <em>[0, 1]</em> 上单调递增，求 <em>a</em> 的取值范围。<br><img src="data:image/png;base64,' +
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=">',
  },
  {
    tid: 'warm-up-2',
    question: '<table border="1"><tr><th>x</th><th>0</th></tr><tr><td>f(x)</td><td>1</td></tr></table>',
  },
];
const noop = () => undefined;

/** Cards drawn with the answer: about a screenful; the rest come in the next frame, after it has been painted. */
export const FIRST_CARDS = 6;

/** How many of `items` to draw: the first few at once, all of them once a frame has been painted. */
function useDrawnCount(items: readonly SearchItem[]): number {
  const [drawn, setDrawn] = useState({ items, count: Math.min(FIRST_CARDS, items.length) });
  let { count } = drawn;
  if (drawn.items !== items) {
    count = Math.min(FIRST_CARDS, items.length);
    setDrawn({ items, count });
  }
  useEffect(() => {
    if (count >= items.length) return;
    return afterPaint(() => setDrawn((d) => (d.items === items ? { items, count: items.length } : d)));
  }, [items, count]);
  return count;
}

const keyOf = (item: SearchItem, index: number) => `${index}-${textOf(item.tid)}`;

/**
 * The search results of the home page, with the HTML renderer they need; loaded apart from the first page.
 * Mounted before any results, it draws two cards out of sight for a frame, so the renderer's code has run
 * once before the first search.
 */
export default function ResultList({ items, asset, onOpen, scroller }: ResultListProps) {
  const [warmingUp, setWarmingUp] = useState(items.length === 0);
  const drawnCount = useDrawnCount(items);
  useEffect(() => {
    if (!warmingUp) return;
    const frame = requestAnimationFrame(() => setWarmingUp(false));
    return () => cancelAnimationFrame(frame);
  }, [warmingUp]);
  const renderItem: ListRenderItem<SearchItem> = useCallback(
    ({ item }) => <ResultCard item={item} asset={asset} onOpen={onOpen} />,
    [asset, onOpen],
  );
  const title =
    items.length > 0 ? (
      <View style={cls('pg_index_result_title')}>
        <Text style={cls('f36 color_text')}>搜索结果</Text>
      </View>
    ) : null;
  if (scroller) {
    const { List, header, footer, style } = scroller;
    return (
      <List
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={
          <>
            {header}
            {title}
          </>
        }
        ListFooterComponent={footer}
        ListHeaderComponentStyle={headerStyle}
        contentContainerStyle={style}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
        testID="index.result_list"
      />
    );
  }
  return (
    <>
      {title}
      {items.slice(0, drawnCount).map((item, i) => (
        <ResultCard key={keyOf(item, i)} item={item} asset={asset} onOpen={onOpen} />
      ))}
      {warmingUp ? (
        <View
          style={styles.outOfSight}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {warmUpItems.map((item) => (
            <ResultCard key={item.tid} item={item} asset={asset} onOpen={noop} testID="index.result_warm_up" />
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  outOfSight: { position: 'absolute', top: 0, left: -10000, width: 375, opacity: 0 },
});
