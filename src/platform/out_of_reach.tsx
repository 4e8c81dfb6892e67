// Content that is mounted but not on screen: TalkBack skips it. React Native has no inert view,
// so on the phone a hardware keyboard may still reach a focusable view inside.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface OutOfReachProps {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function OutOfReach({ hidden, style, testID, children }: OutOfReachProps) {
  return (
    <View
      style={style}
      testID={testID}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
    >
      {children}
    </View>
  );
}
