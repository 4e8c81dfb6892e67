import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PaintedViewProps {
  /** Called once, after the first frame that shows the view has been drawn. */
  onPainted?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
