import { Switch } from 'react-native';
import { colors } from './theme';
import { offTrack } from './toggleTrack';

// The browser build colours the thumb of a switched-on switch on its own unless told.
const webThumb = { activeThumbColor: colors.white } as object;

/** The app's on/off switch, labelled for screen readers and browser tests. */
export function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: colors.green, false: offTrack }}
      thumbColor={colors.white}
      {...webThumb}
    />
  );
}
