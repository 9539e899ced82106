/*
 * Renders the settings sheet and passes each change on to the session, the server or the push
 * setup. Topic switches change on screen first and subscribe afterwards, with a run counter
 * deciding whose answer may show its note. The new name and the favourite pet go through the
 * account functions and share one note line. The handlers check a mounted flag before they set
 * state after a wait, because the sheet can close while a request is running. Whether the session
 * holds a token decides between the profile controls and an introduction, and whether sign-out and
 * requests appear.
 */
import type { PushTopic } from '@kivo/contract';
import { useQueryClient } from '@tanstack/react-query';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { setFavoritePet, setName, signOut } from '../../link/account';
import { failureText } from '../../link/api';
import { live } from '../../link/live';
import { allTopics, pushUnavailable, refreshPushLang, savedTopics, subscribe } from '../../link/push';
import { session, useSession } from '../../link/session';
import { currentLang, type LangChoice } from '../../texts/lang';
import { setLangChoice, useLangChoice, useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { goBack } from '../../ui/goBack';
import { PressableScale } from '../../ui/PressableScale';
import { Sheet } from '../../ui/Sheet';
import { TextField } from '../../ui/TextField';
import { Toggle } from '../../ui/Toggle';
import { colors, faces, radius, space, type } from '../../ui/theme';
import { setDataSaver, useDataSaver } from '../live/dataSaver';
import { PetPicker } from './PetPicker';
import { toggledTopics } from './topicList';

const appVersion = Constants.expoConfig?.version ?? '';
/**
 * The labels are keys into the settings texts, not the texts themselves, so each option is looked
 * up in the current language at render. The order here is the order of the segments on screen.
 */
const langs: { value: LangChoice; label: 'langAuto' | 'langRu' | 'langEn' | 'langZh' }[] = [
  { value: 'auto', label: 'langAuto' },
  { value: 'ru', label: 'langRu' },
  { value: 'en', label: 'langEn' },
  { value: 'zh', label: 'langZh' },
];

/** What a visitor can set: notices, data saver, chat profile, language; sign-out, requests, privacy. */
export function SettingsScreen() {
  const t = useStrings().settings;
  const router = useRouter();
  const client = useQueryClient();
  const signedIn = useSession().token !== null;
  const saver = useDataSaver();
  const choice = useLangChoice();
  const [topics, setTopics] = useState<PushTopic[]>([]);
  // Mirrors `topics` outside of rendering. Two switches flipped before the next render must build
  // on each other; a list read from the closure would start the second flip from the old one and
  // lose the first.
  const topicsRef = useRef<PushTopic[]>([]);
  const [pushNote, setPushNote] = useState<string | null>(null);
  // Takes the session's name once, on the first render, and is a draft from then on: a later
  // change of the session does not overwrite what is being typed.
  const [name, setNameText] = useState(session.name ?? '');
  const [profileNote, setProfileNote] = useState<string | null>(null);
  const [renaming, setRenaming] = useState(false);
  const [favourite, setFavourite] = useState<string | null>(session.favoritePet);
  const alive = useRef(true);
  // Counts switch flips. With flips 1 and 2 both under way, the answer to 1 finds 2 here and stays
  // silent, even if it arrives last.
  const pushRun = useRef(0);
  // Said up front where this browser cannot get notices (read each render: the language may change).
  const unavailable = pushUnavailable();

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode in development runs the cleanup
    // and then the effect again on the same ref; without this line the flag would stay false.
    alive.current = true;
    const first = pushRun.current;
    void savedTopics().then((stored) => {
      // A switch flipped before the stored list arrived wins over it.
      if (alive.current && pushRun.current === first) {
        // The ref and the state are written together; if only the state were set, the next flip
        // would start from an empty list and drop the stored topics.
        topicsRef.current = stored;
        setTopics(stored);
      }
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const toggle = async (topic: PushTopic, on: boolean) => {
    // The new list is in the ref before anything is awaited. Starting from stream and moments,
    // replies on and then stream off sends replies, stream, moments and after it replies, moments.
    const next = toggledTopics(topicsRef.current, topic, on);
    topicsRef.current = next;
    setTopics(next);
    const run = ++pushRun.current;
    // A rejected call is turned into the same shape as a refusal, so one line handles both. The
    // switch is not turned back on failure: the choice stays as made and the note gives the
    // reason.
    const result = await subscribe(next).catch(() => ({ ok: false as const, reason: t.push.failed }));
    // Only the last switch's answer speaks.
    if (alive.current && run === pushRun.current) setPushNote(result.ok ? t.pushDone : result.reason);
  };

  // Passes the draft on as typed, with no length check here, so a refused name comes back as an
  // exception and becomes the note. The busy state ends in `finally`, which frees the button after
  // success and failure alike.
  const rename = async () => {
    setRenaming(true);
    try {
      await setName(name);
      if (alive.current) setProfileNote(t.nameSaved);
    } catch (error) {
      if (alive.current) setProfileNote(failureText(error, t.failed));
    } finally {
      if (alive.current) setRenaming(false);
    }
  };

  // Marks the pet before the request so the picker responds at once. On success the value returned
  // by the call replaces the mark.
  const chooseFavourite = async (petId: string) => {
    setFavourite(petId);
    try {
      const kept = await setFavoritePet(petId);
      if (alive.current) setFavourite(kept);
    } catch (error) {
      if (alive.current) setProfileNote(failureText(error, t.favoriteFailed));
    }
  };

  // The language is switched first, so the push refresh starts under the new choice. The refresh
  // is not awaited and its failure is dropped, since the texts on screen do not depend on it.
  const chooseLang = (value: LangChoice) => {
    setLangChoice(value);
    refreshPushLang().catch(() => {});
  };

  const leave = async () => {
    // The session is forgotten in memory at once; a store that fails to write must not keep the visitor here.
    await signOut().catch(() => {});
    // Must follow `signOut`: reconnecting earlier would open the channel while the session still
    // held the visitor's token.
    live.reconnect();
    // Not awaited: the refetches of what is on screen may take long without a connection.
    void client.resetQueries();
    goBack(router);
  };

  return (
    <Sheet eyebrow={t.eyebrow} title={t.title}>
      <Card title={t.notifications}>
        {unavailable ? <Text style={styles.note}>{unavailable}</Text> : null}
        {allTopics.map((topic) => (
          <Row key={topic} title={t.topics[topic].title} note={t.topics[topic].note}>
            <Toggle label={t.topics[topic].title} value={topics.includes(topic)} onChange={(on) => void toggle(topic, on)} />
          </Row>
        ))}
        {pushNote && pushNote !== unavailable ? <Text style={styles.note}>{pushNote}</Text> : null}
      </Card>

      <Card title={t.live}>
        <Row title={t.dataSaver} note={t.dataSaverNote}>
          <Toggle label={t.dataSaver} value={saver} onChange={setDataSaver} />
        </Row>
      </Card>

      <Card title={t.me}>
        {signedIn ? (
          <>
            <Text style={type.caption}>{t.favoriteNote}</Text>
            <PetPicker value={favourite} onChange={(id) => void chooseFavourite(id)} />
            <TextField value={name} onChangeText={setNameText} maxLength={24} accessibilityLabel={t.nameLabel} />
            <Button tone="soft" title={t.saveName} busy={renaming} onPress={() => void rename()} />
            {profileNote ? <Text style={styles.note}>{profileNote}</Text> : null}
          </>
        ) : (
          <Button tone="soft" title={t.introduce} onPress={() => router.replace({ pathname: '/hello', params: { next: '/settings' } })} />
        )}
      </Card>

      <Card title={t.language}>
        <View accessibilityRole="radiogroup" style={styles.segments}>
          {langs.map(({ value, label }) => {
            // Compared with the choice, not with the language in effect: with 'auto' chosen, its
            // segment is the lit one whatever language the texts are in.
            const selected = value === choice;
            return (
              <PressableScale
                key={value}
                feedback="soft"
                accessibilityRole="radio"
                accessibilityLabel={t[label]}
                accessibilityState={{ selected, checked: selected }}
                aria-checked={selected}
                onPress={() => chooseLang(value)}
                style={[styles.segment, selected && styles.segmentOn]}
              >
                <Text numberOfLines={1} style={[styles.segmentText, selected && styles.segmentTextOn]}>
                  {t[label]}
                </Text>
              </PressableScale>
            );
          })}
        </View>
      </Card>

      {signedIn ? <Button tone="ghost" title={t.signOut} onPress={() => void leave()} /> : null}
      {signedIn ? <Button tone="soft" title={t.requests} onPress={() => router.push('/requests')} /> : null}
      <Button
        tone="ghost"
        title={t.privacy}
        onPress={() => void WebBrowser.openBrowserAsync(`${session.apiUrl}/privacy/?lang=${currentLang()}`).catch(() => {})}
      />
      <Text style={[type.caption, styles.version]}>{appVersion ? t.version(appVersion) : ''}</Text>
    </Sheet>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={type.eyebrow}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The text column takes all the free width, so a long note wraps and the control keeps its place
 * at the end of the row.
 */
function Row({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={type.bodyStrong}>{title}</Text>
        <Text style={type.caption}>{note}</Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.m, padding: space.l, borderRadius: radius.l, backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  rowText: { flex: 1, gap: 2 },
  note: { ...faces.bold, fontSize: 13, lineHeight: 18, color: colors.greenDeep },
  segments: { flexDirection: 'row', gap: space.xs, padding: space.xs, borderRadius: radius.pill, backgroundColor: colors.paperDeep },
  segment: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: space.xs,
  },
  segmentOn: { backgroundColor: colors.green },
  segmentText: { ...faces.bold, fontSize: 13, color: colors.ink },
  segmentTextOn: { color: colors.white },
  version: { textAlign: 'center' },
});
