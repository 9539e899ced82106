import { Tabs } from 'expo-router';
import { useStrings } from '../../texts/strings';

export default function TabsLayout() {
  const t = useStrings().common?.tabs;
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: t?.live ?? 'Live' }} />
      <Tabs.Screen name="friends" options={{ title: t?.friends ?? 'Meerkats' }} />
      <Tabs.Screen name="day" options={{ title: t?.day ?? 'Routine' }} />
      <Tabs.Screen name="videos" options={{ title: t?.videos ?? 'Videos' }} />
      <Tabs.Screen name="cafe" options={{ title: t?.cafe ?? 'Café' }} />
    </Tabs>
  );
}
