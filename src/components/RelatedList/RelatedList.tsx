import { Pressable, Text, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import type { RelatedRecord } from '@/services/apiTypes';
import { boxShadow } from '@/services/layout';
import { recordsOf, textOf } from '@/services/records';
import { cls } from './styles';

export type RelatedListProps = {
  tiList?: RelatedRecord[] | null;
  title?: string;
  onClick?: (entry: RelatedRecord) => void;
};

const cardShadow = boxShadow(8, 4, '#808080', 20, 0.1, 1);

/** Related questions under the answer; pressing an entry hands it to `onClick`. */
export function RelatedList({ tiList: given, title, onClick }: RelatedListProps) {
  const tiList = recordsOf<RelatedRecord>(given);
  if (!tiList.length) return <View />;
  return (
    <View style={cls('cmp_tl')} testID="related_list">
      <Text style={cls('cmp_tl_title')}>{title || '举一反三'}</Text>
      {tiList.map((entry, i) => (
        <Pressable
          key={i}
          style={[cls('cmp_tl_card'), cardShadow]}
          onPress={() => onClick?.(entry)}
          // Its "查看答案" button takes the keyboard.
          tabIndex={-1}
          testID="related_list.card"
        >
          <Text style={cls('cmp_tl_label')}>题目</Text>
          <QuestionContentView
            html={`<div class='cmp_tl_ti_question' >${textOf(entry.question)}</div>`}
            style={cls('cmp_tl_question')}
            onClick={() => onClick?.(entry)}
          />
          <View style={cls('cmp_tl_btn_row')}>
            <Pressable onPress={() => onClick?.(entry)} accessibilityRole="button" accessibilityLabel="查看答案">
              <AssetImage
                source={{ uri: `${appSettings.assetBaseUrl}app/assets/index/ti_btn.png` }}
                style={cls('cmp_tl_btn')}
                label="查看答案"
              />
            </Pressable>
          </View>
        </Pressable>
      ))}
    </View>
  );
}
