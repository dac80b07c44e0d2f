// The UI library as the time picker's fields meet it (see picker_time_parts.tsx).
import { TimeFieldRipple } from './picker_time_parts';

export * from 'react-native-paper';

export const TouchableRipple = TimeFieldRipple;
