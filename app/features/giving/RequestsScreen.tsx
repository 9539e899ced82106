import { useRouter } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { cast } from '../../content/cast';
import { failureText } from '../../link/api';
import { useLive } from '../../link/live';
import { useMyRequests } from '../../link/requests';
import { useSession } from '../../link/session';
import { useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { PetPhoto } from '../../ui/PetPhoto';
import { Sheet } from '../../ui/Sheet';
import { colors, radius, space, type } from '../../ui/theme';
import { ErrorState } from './ErrorState';
import { RequestCard } from './RequestCard';

/** The visitor's care requests and how far the keeper has got with each. */
export function RequestsScreen() {
  const texts = useStrings();
  const t = texts.pay.requests;
  const router = useRouter();
  const signedIn = useSession().token !== null;
  const query = useMyRequests(signedIn);
  // Open, the screen holds the live channel, which tells it as soon as the keeper moves a request on.
  useLive();
  // In the server's order, those still waiting for their payment too: a visitor who
  // left the payment page half way sees that it is not paid rather than nothing.
  const list = query.data?.requests ?? [];
  const empty = !signedIn || (query.data !== undefined && list.length === 0);

  return (
    <Sheet eyebrow={t.eyebrow} title={t.title} scroll={false}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={signedIn && query.isRefetching}
            onRefresh={() => {
              if (signedIn) void query.refetch();
            }}
            tintColor={colors.green}
          />
        }
      >
        {signedIn && query.isError ? (
          <ErrorState message={failureText(query.error, texts.pay.errors.generic)} onRetry={() => void query.refetch()} />
        ) : null}
        {empty ? (
          <View style={styles.empty}>
            <PetPhoto petId={cast.petting.petId} size={120} />
            <Text style={type.heading}>{t.emptyTitle}</Text>
            <Text style={[type.body, styles.centre]}>{t.emptyBody}</Text>
            <Button tone="soft" title={t.emptyAction} onPress={() => router.replace('/care/petting')} style={styles.wide} />
          </View>
        ) : null}
        {signedIn ? list.map((request) => <RequestCard key={request.id} request={request} />) : null}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { gap: space.m, paddingBottom: space.xl },
  empty: { alignItems: 'center', gap: space.m, padding: space.xl, borderRadius: radius.l, backgroundColor: colors.card },
  centre: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
