import { StyleSheet, Text, View } from 'react-native';
import { usePets } from '../../content/localizePet';
import { useStrings } from '../../texts/strings';
import { PetPhoto } from '../../ui/PetPhoto';
import { TabStandIn } from '../../ui/TabStandIn';
import { colors, space, type } from '../../ui/theme';

export default function FriendsScreen() {
  const t = useStrings().friends;
  const pets = usePets();
  return (
    <TabStandIn eyebrow={t.eyebrow} title={t.title} accent={t.titleAccent}>
      <View style={styles.pack}>
        {pets.map((pet) => (
          <View key={pet.id} style={styles.pet} accessibilityLabel={pet.name}>
            <PetPhoto petId={pet.id} size={72} />
            <Text style={styles.name} numberOfLines={1}>
              {pet.name}
            </Text>
          </View>
        ))}
      </View>
    </TabStandIn>
  );
}

const styles = StyleSheet.create({
  pack: { flexDirection: 'row', flexWrap: 'wrap', gap: space.l, marginTop: space.l },
  pet: { width: 76, alignItems: 'center', gap: space.xs },
  name: { ...type.caption, color: colors.ink },
});
