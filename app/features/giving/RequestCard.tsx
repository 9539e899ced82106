/*
 * Lays out one care request as a card with a face on the left and its details on the right. Pet,
 * look and wording are derived from the request on each render and nothing is stored, so fresh
 * data from the list is enough to update the card. The keeper's note and the moment are added
 * below only when the request has them.
 */
import type { CareRequest } from '@kivo/contract';
import { StyleSheet, Text, View } from 'react-native';
import { usePet } from '../../link/localizePet';
import { dayMonth } from '../../texts/format';
import { useStrings } from '../../texts/strings';
import { Badge } from '../../ui/Badge';
import { Icon } from '../../ui/Icon';
import { PetPhoto } from '../../ui/PetPhoto';
import { colors, faces, radius, space, type } from '../../ui/theme';
import { MomentView } from './MomentView';
import { keeperNote, statusLook } from './requestStatus';

/** One care request: for whom, when, where the keeper is with it, the keeper's note and, once done, its moment. */
export function RequestCard({ request }: { request: CareRequest }) {
  const t = useStrings().pay;
  // A hook must run on every render, so a request without a pet passes an empty id instead of
  // skipping the call.
  const pet = usePet(request.petId ?? '');
  const look = statusLook(request.status);
  // The status comes from the server as data; one without a text here reads as queued instead of
  // leaving the badge blank.
  const statusText = (t.statuses as Record<string, string | undefined>)[request.status] ?? t.statuses.queued;
  const made = new Date(request.createdAt);
  // A date that cannot be parsed has NaN as its time. The caption then ends after the name,
  // without the separator dot, instead of showing an invalid date.
  const when = Number.isNaN(made.getTime()) ? '' : ` · ${dayMonth(made, true)}`;
  // Face and caption both go by the pet that was found, not by `request.petId`, so they agree:
  // photo with name, or kind icon with the "anyone" text.
  return (
    <View style={styles.card} testID={`request-${request.id}`}>
      <View style={styles.face}>
        {pet ? (
          <PetPhoto petId={pet.id} size={58} />
        ) : (
          <View testID={`kind-icon-${request.kind}`}>
            <Icon name={request.kind === 'treat' ? 'egg' : 'handHeart'} size={28} color={colors.greenDeep} />
          </View>
        )}
      </View>
      <View style={styles.text}>
        <Text style={type.bodyStrong}>{t.kinds[request.kind].title}</Text>
        <Text style={type.caption}>{(pet ? t.requests.forPet(pet.name) : t.requests.anyone) + when}</Text>
        <Badge tone={look.tint} style={styles.pill}>
          <Icon name={look.icon} size={14} color={colors.greenDeep} strokeWidth={2} />
          <Text style={styles.pillText}>{statusText}</Text>
        </Badge>
        {request.note ? <Text style={styles.note}>{t.requests.keeperNote(keeperNote(request.note, t))}</Text> : null}
        {request.moment ? <MomentView requestId={request.id} moment={request.moment} /> : null}
      </View>
    </View>
  );
}

/**
 * The face is a 58-point square with a radius of 29, hence a circle, and the photo is given the
 * same 58. The text column takes the remaining width, so long notes wrap inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: space.m,
    padding: space.l,
    borderRadius: radius.l,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  face: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.sage,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { flex: 1, gap: space.xs },
  pill: { gap: space.xs, alignSelf: 'flex-start', paddingHorizontal: space.m, paddingVertical: space.xs, marginTop: space.xs },
  pillText: { ...faces.heavy, fontSize: type.caption.fontSize, color: colors.greenDeep },
  note: { ...faces.hand, fontSize: 20, lineHeight: 24, color: colors.coral, marginTop: space.xs },
});
