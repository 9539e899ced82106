/*
 * Lets staff edit the app's text overrides and pet photos in a local draft, then publish that
 * draft as one whole record. ContentScreen loads the published record and hands it to Editor,
 * which copies it into state; each form and remove button then replaces the draft through
 * withText, withoutText or withPhotos. The preview is drawn from the same draft, so it shows
 * changes before they are sent. Nothing reaches the server until publish posts the draft and
 * refetches the content query.
 */
import { ContentPublished, petIds, RemoteContent, textKeys } from '@kivo/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type FormEvent } from 'react';
import { teamApi } from '../../link/api';
import { useTexts } from '../../texts/lang';
import { Loading } from '../../ui/Loading';
import { NoticeLine } from '../../ui/NoticeLine';
import { PetSelect } from '../../ui/PetSelect';
import { useAction } from '../../ui/useAction';
import { photoSource, withoutText, withPhotos, withText, type AppLang } from './draft';

/**
 * Sets the order of the language choices and of the preview's rows as well: ru, then en, then zh.
 */
const appLangs: AppLang[] = ['ru', 'en', 'zh'];
const langNames: Record<AppLang, string> = { ru: 'Русский', en: 'English', zh: '中文' };

export function ContentScreen() {
  const t = useTexts();
  // Publishing invalidates this same 'content' key; if the two differed, a publish would not
  // refetch the record.
  const published = useQuery({
    queryKey: ['content'],
    queryFn: () => teamApi(RemoteContent, '/api/content'),
  });
  return (
    <>
      <h1>{t.content.title}</h1>
      <Loading query={published}>{(record) => <Editor published={record} />}</Loading>
    </>
  );
}

function Editor({ published }: { published: RemoteContent }) {
  const t = useTexts();
  const client = useQueryClient();
  // The draft outlives a failed publish: nothing typed is lost.
  const [draft, setDraft] = useState<RemoteContent>(published);
  // useState reads published on the first render only, so a refetched record does not replace the
  // draft. This effect carries over the version number and nothing else: when the published
  // version goes from 4 to 5, the draft says 5 and keeps its own texts and photos.
  useEffect(() => setDraft((now) => ({ ...now, version: published.version })), [published.version]);
  const [lang, setLang] = useState<AppLang>('ru');
  const [key, setKey] = useState('');
  const [value, setValue] = useState('');
  const [pet, setPet] = useState<string>(petIds[0]);
  const [photoUrl, setPhotoUrl] = useState('');
  // Stays up while the key is being retyped; the next accepted text clears it.
  const [keyError, setKeyError] = useState<string | null>(null);
  const action = useAction();

  const addText = (event: FormEvent) => {
    event.preventDefault();
    // withText trims and checks the key, so ' cafe.title ' is stored under 'cafe.title', while the
    // value goes in as typed. A key already overridden in this language gets the new value. On
    // 'unknownKey' the draft and both inputs stay as they are, so the key can be corrected without
    // retyping the value.
    const next = withText(draft, lang, key, value);
    if (next === 'unknownKey') return setKeyError(t.content.unknownKey);
    setKeyError(null);
    setDraft(next);
    setKey('');
    setValue('');
  };
  // Read from the draft on each render, so a change of pet or of its photos shows at once. A pet
  // with no entry counts as having no photos, and withPhotos creates the entry on the first add.
  const photos = draft.pets[pet]?.photos ?? [];
  const addPhoto = (event: FormEvent) => {
    event.preventDefault();
    // The input is not marked required, so a blank URL is stopped here and changes nothing.
    if (!photoUrl.trim()) return;
    // withPhotos replaces the pet's whole list, so the new photo is sent along with the old ones,
    // at the end of a new array. Pushing onto the old array would change the current draft in
    // place.
    setDraft(withPhotos(draft, pet, [...photos, { url: photoUrl.trim() }]));
    setPhotoUrl('');
  };
  const publish = () =>
    action.run(async () => {
      // The whole record is sent, not the differences, so fields with no form here, such as the
      // season, travel back as they came.
      const { version } = await teamApi(ContentPublished, '/api/staff/content', { body: draft });
      await client.invalidateQueries({ queryKey: ['content'] });
      return t.content.published(version);
    });
  // One row per override: { ru: { 'cafe.title': 'Киво' }, en: {} } gives the single row ru,
  // cafe.title, Киво. Each row keeps its language because the same key can be overridden in
  // several, and removal needs both.
  const overrides = appLangs.flatMap((l) => Object.entries(draft.texts[l] ?? {}).map(([k, v]) => ({ lang: l, key: k, value: v })));

  return (
    <div className="columns">
      <div>
        <form className="card" onSubmit={addText} aria-labelledby="texts-title">
          <h2 id="texts-title">{t.content.texts}</h2>
          <div className="row">
            <label>
              {t.content.language}
              <select value={lang} onChange={(e) => setLang(e.target.value as AppLang)}>
                {appLangs.map((l) => (
                  <option key={l} value={l}>
                    {langNames[l]}
                  </option>
                ))}
              </select>
            </label>
            <label style={{ flex: 1 }}>
              {t.content.key}
              <input
                value={key}
                list="text-keys"
                required
                onChange={(e) => setKey(e.target.value)}
                aria-invalid={keyError ? true : undefined}
              />
            </label>
          </div>
          <datalist id="text-keys">
            {textKeys.map((k) => (
              <option key={k} value={k} />
            ))}
          </datalist>
          <label>
            {t.content.value}
            <textarea rows={2} required value={value} onChange={(e) => setValue(e.target.value)} />
          </label>
          <button type="submit">{t.content.addText}</button>
          {keyError && (
            <p className="notice error" role="alert">
              {keyError}
            </p>
          )}
        </form>
        <form className="card" onSubmit={addPhoto} aria-labelledby="photos-title">
          <h2 id="photos-title">{t.content.photos}</h2>
          <PetSelect value={pet} onChange={setPet} />
          <ul className="plain">
            {photos.map((photo, i) => (
              <li key={i} className="row between">
                <span className="muted">{photo.url ?? photo.asset}</span>
                <button
                  type="button"
                  onClick={() =>
                    setDraft(
                      withPhotos(
                        draft,
                        pet,
                        photos.filter((_, j) => j !== i),
                      ),
                    )
                  }
                >
                  {t.content.removePhoto}
                </button>
              </li>
            ))}
          </ul>
          <label>
            {t.content.photoUrl}
            <input value={photoUrl} onChange={(e) => setPhotoUrl(e.target.value)} />
          </label>
          <button type="submit">{t.content.addPhoto}</button>
        </form>
      </div>
      <aside className="side">
        <section className="card preview" aria-labelledby="preview-title">
          <h2 id="preview-title">{t.content.preview}</h2>
          <p className="muted">{t.content.version(draft.version)}</p>
          {overrides.length === 0 ? (
            <p className="muted">{t.content.nothing}</p>
          ) : (
            <ul className="plain" aria-label={t.content.texts}>
              {overrides.map((o) => (
                <li key={`${o.lang}:${o.key}`} className="row between">
                  <span>
                    <span className="tag">{o.lang}</span> <code>{o.key}</code> → <strong>{o.value}</strong>
                  </span>
                  <button
                    type="button"
                    aria-label={`${t.content.removeText}: ${o.key}`}
                    onClick={() => setDraft(withoutText(draft, o.lang, o.key))}
                  >
                    {t.content.removeText}
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div>
            {photos.map((photo, i) => {
              // A photo with only a bundled asset has no URL, so it is named in the photo list but
              // gets no image here. The alt number follows the full list: with an asset first and
              // a URL second, the one image shown is number 2.
              const source = photoSource(photo);
              return source ? <img key={i} src={source} alt={`${t.pets[pet]} ${i + 1}`} /> : null;
            })}
          </div>
          <button type="button" className="primary" disabled={action.pending} onClick={publish}>
            {t.content.publish}
          </button>
          <NoticeLine notice={action.notice} />
        </section>
      </aside>
    </div>
  );
}
