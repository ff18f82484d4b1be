import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PlainButtonProps = {
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
};
