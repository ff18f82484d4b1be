import { View } from 'react-native';
import { pxVal, salfBottom } from '@/services/layout';

/** Placed last on a page: keeps its last content clear of the tab bar area and the home indicator. */
export function BottomSpacer() {
  return <View style={{ height: salfBottom() + pxVal(98) }} testID="bottom_spacer" />;
}
