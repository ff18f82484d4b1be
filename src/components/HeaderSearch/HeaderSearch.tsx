import { Image, Pressable, Text, View } from 'react-native';
// Inline, so the bar is whole as soon as it is drawn.
import { logo } from '@/assets/inlineImages/logo';
import { searchIcon } from '@/assets/inlineImages/searchIcon';
import { cls } from './styles';

export type HeaderSearchProps = { onClick?: () => void };

/** A bar that looks like a search box; a tap on the box leads back to searching. */
export function HeaderSearch({ onClick }: HeaderSearchProps) {
  return (
    <View style={cls('comp_header_search')} testID="header_search">
      <Pressable
        style={cls('comp_header_search_box')}
        onPress={onClick}
        disabled={!onClick}
        accessibilityRole="search"
        accessibilityLabel="输入题目，返回答案"
        testID="header_search.box"
      >
        <Image source={searchIcon} style={cls('comp_header_search_icon')} />
        <Text style={cls('comp_header_search_hint')} numberOfLines={1}>
          输入题目，返回答案
        </Text>
      </Pressable>
      <Image source={logo} style={cls('comp_header_search_logo')} resizeMode="contain" accessibilityLabel="Quorvex" />
    </View>
  );
}
