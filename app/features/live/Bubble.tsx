/*
 * Turns one chat message into a row of the chat. The message's kind picks one of three early
 * layouts, a donation card, a centred system line or a team bubble, and whatever kind remains
 * falls through to an ordinary bubble, mirrored when the message is the reader's own. Language,
 * strings and time are worked out before the choice, because hooks must run in the same order on
 * each render.
 */
import type { ChatMessage } from '@kivo/contract';
import { Ionicons } from '../../ui/ionicons';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { logo } from '../../content/cafe';
import { localizeServerText, teamName } from '../../link/live';
import { clock } from '../../texts/format';
import { nameThen } from '../../texts/typography';
import { useLang } from '../../texts/lang';
import { useStrings } from '../../texts/strings';
import { Badge } from '../../ui/Badge';
import { PetPhoto } from '../../ui/PetPhoto';
import { colors, faces, radius, type } from '../../ui/theme';

function timeOf(createdAt: string | number): string {
  const date = new Date(createdAt);
  // An unreadable date makes getTime give NaN, and the bubble then has an empty time instead of
  // broken text.
  return Number.isNaN(date.getTime()) ? '' : clock(date);
}

/** First character of a name, emoji and other surrogate pairs kept whole. */
function initial(name: string): string {
  // Array.from splits by code point, where name[0] would cut an emoji in half. " anna " gives "A";
  // an empty or blank name has no first element and gives "?".
  return (Array.from(name.trim())[0] ?? '?').toUpperCase();
}

/** One message of the chat, drawn by its kind. */
export function Bubble({ message }: { message: ChatMessage }) {
  const t = useStrings().chat;
  const lang = useLang();
  const time = timeOf(message.createdAt);

  // A missing amount counts as 0, so the card reads "+0 ₽"; 500 reads "+500 ₽", and the
  // non-breaking space keeps the sign on the number's line. The time goes inside the caption, and
  // the quote is left out when the donor wrote nothing.
  if (message.kind === 'donation') {
    return (
      <View style={styles.donation}>
        <Text style={styles.amount}>{`+${message.amount ?? 0}\u00a0₽`}</Text>
        <View style={styles.fill}>
          <Text style={type.caption}>{t.donation(message.name, time)}</Text>
          {message.text ? <Text style={styles.text}>{t.quote(message.text)}</Text> : null}
        </View>
      </View>
    );
  }

  // No bubble, avatar or time here. The upright style stands last in the list because a later
  // style wins over the italic before it.
  if (message.kind === 'system') {
    // Chinese has no italic of its own: a slanted Han line is a machine's, so it stays upright.
    return (
      <Text style={[type.caption, styles.system, lang === 'zh' && styles.upright]}>
        {nameThen(message.name, localizeServerText(message.text, lang), lang)}
      </Text>
    );
  }

  // This branch never looks at message.mine, so a team message stays on the left even for the
  // person who wrote it. The badge appears only when forMe is set.
  if (message.kind === 'staff') {
    return (
      <View style={styles.row}>
        <View style={[styles.avatar, styles.logoTile]}>
          <Image accessibilityLabel="" source={logo} style={styles.logo} contentFit="contain" />
        </View>
        <View style={[styles.bubble, styles.staff]}>
          <View style={styles.head}>
            <Text numberOfLines={1} style={styles.staffName}>
              {teamName(message.name)}
            </Text>
            <Ionicons name="checkmark-circle" size={14} color={colors.green} />
            {message.forMe ? (
              <Badge tone={colors.coral} style={styles.toYou}>
                <Text style={styles.toYouText}>{t.toYou}</Text>
              </Badge>
            ) : null}
          </View>
          <Text style={styles.text}>{message.text}</Text>
          <Text style={styles.time}>{time}</Text>
        </View>
      </View>
    );
  }

  // From here one flag decides the side, the bubble's colour, the white text and whether the
  // author's name is drawn. It may be unset, which counts as someone else's message.
  const mine = message.mine;
  return (
    <View style={[styles.row, mine && styles.mirrored]}>
      <View style={[styles.avatar, { backgroundColor: colors.sage }]}>
        {message.petId ? <PetPhoto petId={message.petId} size={36} /> : <Text style={styles.initial}>{initial(message.name)}</Text>}
      </View>
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
        {mine ? null : (
          <Text numberOfLines={1} style={styles.author}>
            {message.name}
          </Text>
        )}
        <Text style={[styles.text, mine && { color: colors.white }]}>{message.text}</Text>
        <Text style={[styles.time, mine && { color: 'rgba(255,255,255,0.85)' }]}>{time}</Text>
      </View>
    </View>
  );
}

/**
 * Each bubble has its tighter corner, 6, at the bottom on the avatar's side: left for others and
 * the team, right for one's own. Where a face is spread in, fontSize comes after it so that the
 * size given here wins. staffName may shrink, so a long name is cut before it pushes out the tick
 * and the badge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  mirrored: { flexDirection: 'row-reverse' },
  avatar: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoTile: { backgroundColor: colors.white },
  logo: { width: 30, height: 30 },
  initial: { ...faces.heavy, fontSize: 16, color: colors.greenDeep },
  bubble: { maxWidth: '75%', flexShrink: 1, paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius.m, gap: 2 },
  theirs: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line, borderBottomLeftRadius: 6 },
  mine: { backgroundColor: colors.green, borderBottomRightRadius: 6 },
  staff: { backgroundColor: colors.butter, borderBottomLeftRadius: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  staffName: { ...faces.heavy, fontSize: 13, color: colors.greenDeep, flexShrink: 1 },
  toYou: { paddingHorizontal: 6, paddingVertical: 1 },
  toYouText: { ...faces.heavy, fontSize: 10, color: colors.white },
  author: { ...faces.heavy, fontSize: 13, color: colors.coral },
  text: { ...faces.semibold, fontSize: type.body.fontSize, lineHeight: 20, color: colors.ink },
  // Soft ink rather than faint: a time is small and still has to be read on a pale bubble.
  time: { alignSelf: 'flex-end', ...faces.semibold, fontSize: type.eyebrow.fontSize, color: colors.inkSoft },
  system: { textAlign: 'center', fontStyle: 'italic', paddingHorizontal: 16 },
  upright: { fontStyle: 'normal' },
  donation: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: radius.m, backgroundColor: colors.sage },
  amount: { ...faces.black, fontSize: 22, color: colors.greenDeep },
});
