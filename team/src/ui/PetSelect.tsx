import { petIds } from '@kivo/contract';
import { useTexts } from '../texts/lang';

/** A labelled choice of one meerkat of the catalogue; `none` adds a first choice of no meerkat (value ""). */
export function PetSelect({ value, onChange, none }: { value: string; onChange: (petId: string) => void; none?: string }) {
  const t = useTexts();
  return (
    <label>
      {t.day.pet}
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {none !== undefined && <option value="">{none}</option>}
        {petIds.map((id) => (
          <option key={id} value={id}>
            {t.pets[id]}
          </option>
        ))}
      </select>
    </label>
  );
}
