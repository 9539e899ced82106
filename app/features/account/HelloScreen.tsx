/*
 * Signs a visitor in under a typed name and can store a favourite pet with it. The name and the
 * favourite stay in local state until submit sends them, in a fixed order: sign in, save the
 * favourite, reconnect the live link, leave the screen. A failed sign-in skips the later steps and
 * shows its text under the field, with the input kept for another try.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cast } from '../../content/cast';
import { failureText } from '../../link/api';
import { live } from '../../link/live';
import { setFavoritePet, signIn } from '../../link/account';
import { useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { ErrorLine } from '../../ui/ErrorLine';
import { goBack } from '../../ui/goBack';
import { PetPhoto } from '../../ui/PetPhoto';
import { Sheet } from '../../ui/Sheet';
import { TextField } from '../../ui/TextField';
import { colors, space, type } from '../../ui/theme';
import { canSubmitName, nextRoute } from './nextRoute';
import { PetPicker } from './PetPicker';

/** Where a visitor chooses the name that signs them in, and a favourite meerkat. */
export function HelloScreen() {
  const t = useStrings().chat.hello;
  const router = useRouter();
  const params = useLocalSearchParams<{ next?: string }>();
  const next = nextRoute(params.next);
  const [name, setNameText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means nothing is chosen: the big portrait then shows the greeting pet of the cast, and no
  // favourite is sent.
  const [favourite, setFavourite] = useState<string | null>(null);
  const ready = canSubmitName(name);

  const submit = async () => {
    // Needed although the button is disabled until the name is ready, because the keyboard's done
    // key calls submit directly.
    if (!ready || busy) return;
    setBusy(true);
    setError(null);
    try {
      await signIn(name);
      // The visitor is already signed in by now, so a favourite that can't be saved is ignored
      // rather than reported as a failed sign-in.
      if (favourite) await setFavoritePet(favourite).catch(() => {});
      live.reconnect();
      // Replacing takes this form out of the history, so going back from the next screen doesn't
      // return to it.
      if (next) router.replace(next as never);
      else goBack(router);
    } catch (failure) {
      setError(failureText(failure, t.failed));
    } finally {
      setBusy(false);
    }
  };

  // The portrait's key changes with the choice, so each newly chosen pet mounts a fresh photo
  // instead of updating the old one.
  return (
    <Sheet
      eyebrow={t.eyebrow}
      title={t.title}
      footer={<Button title={t.submit} busy={busy} disabled={!ready} onPress={() => void submit()} />}
    >
      <View style={styles.stage}>
        <PetPhoto key={favourite ?? 'cast'} petId={favourite ?? cast.hello.petId} size={190} />
      </View>
      <Text style={type.body}>{t.about}</Text>
      <Text style={type.eyebrow}>{t.favorite}</Text>
      <PetPicker value={favourite} onChange={setFavourite} />
      <TextField
        value={name}
        onChangeText={setNameText}
        placeholder={t.placeholder}
        maxLength={24}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        accessibilityLabel={t.nameLabel}
        autoCapitalize="words"
        autoCorrect={false}
      />
      <ErrorLine text={error} />
    </Sheet>
  );
}

/**
 * The stage is a circle, its radius half of 206, and leaves a rim of 8 around the portrait of size
 * 190. Change the three numbers together with that size.
 */
const styles = StyleSheet.create({
  stage: {
    alignSelf: 'center',
    width: 206,
    height: 206,
    borderRadius: 103,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.butter,
    marginTop: space.s,
  },
});
