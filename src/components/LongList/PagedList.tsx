import type { ReactElement } from 'react';
import { ScrollView, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { LONG_LIST, type LongList } from './useLongList';

export type PagedListProps<T> = {
  /** The virtualized list once its code is here (`useLongList`); until then the first entries in a scroller. */
  List: LongList | undefined;
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  keyOf: (item: T) => string;
  /** Asked for the next entries when the end comes near. */
  onEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  footer?: ReactElement | null;
};

const NO_SEPARATORS = { highlight: () => undefined, unhighlight: () => undefined, updateProps: () => undefined };

/** A list of stored records that grows by pages as it is scrolled, virtualized as the home page's results are. */
export function PagedList<T>({ List, items, renderItem, keyOf, onEnd, style, footer }: PagedListProps<T>) {
  if (List) {
    return (
      <List
        data={items as T[]}
        renderItem={renderItem as ListRenderItem<unknown>}
        keyExtractor={keyOf as (item: unknown) => string}
        contentContainerStyle={style}
        onEndReached={onEnd}
        onEndReachedThreshold={0.5}
        ListFooterComponent={footer}
      />
    );
  }
  return (
    <ScrollView contentContainerStyle={style}>
      {items.slice(0, LONG_LIST).map((item, index) => (
        <View key={keyOf(item)}>{renderItem({ item, index, separators: NO_SEPARATORS })}</View>
      ))}
    </ScrollView>
  );
}
