/*
 * Shows the feed's clips in an order staff can change, removes clips and adds new ones. ClipsCard
 * keeps the order as a list of ids in local state, changed by dragging or by the up and down
 * buttons, and sends it only when the save button is pressed. Removal goes through a question and
 * a timed hold before the request. NewClipForm uploads the two files first and then creates the
 * clip from their URLs. Saving, removing and adding each invalidate the 'feed' query, and the
 * videos that come back reset the local order.
 */
import { ClipOrder, ClipRemoved, MediaUploaded, moodsRu, Video } from '@kivo/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type FormEvent } from 'react';
import { teamApi, TeamError } from '../../link/api';
import { useTexts } from '../../texts/lang';
import { NoticeLine } from '../../ui/NoticeLine';
import { PetSelect } from '../../ui/PetSelect';
import { useAction } from '../../ui/useAction';
import { askFirst } from '../../ui/confirm';
import { holds, holdSeconds } from '../../ui/held';
import { clipFilesProblem, moved, movedTo } from './clipFiles';
import { posterOf } from './posters';

export function ClipsCard({ videos }: { videos: Video[] }) {
  const t = useTexts();
  const client = useQueryClient();
  // Ids only, so a move never copies clip data; byId finds the clip for each row. The save button
  // compares this list with the ids in videos and stays disabled while they match.
  const [order, setOrder] = useState(videos.map((v) => v.id));
  // A new videos array replaces the local order, so added and removed clips show up, and a move
  // not yet saved is dropped.
  useEffect(() => setOrder(videos.map((v) => v.id)), [videos]);
  const byId = new Map(videos.map((v) => [v.id, v]));
  const action = useAction();
  const refresh = () => client.invalidateQueries({ queryKey: ['feed'] });
  const saveOrder = () =>
    action.run(async () => {
      // The full list of ids is sent, not the single move, so several moves are saved by one
      // request.
      await teamApi(ClipOrder, '/api/staff/clips/order', { method: 'PUT', body: { ids: order } });
      await refresh();
      return t.day.orderSaved;
    });
  // Row positions, not ids: dragged is the row picked up and over is the row under the pointer.
  // Both are null when no row is being dragged.
  const [dragged, setDragged] = useState<number | null>(null);
  const [over, setOver] = useState<number | null>(null);
  // Asked first, then held a few seconds: nothing is deleted until the time to undo is up.
  const remove = (id: string, title: string) =>
    askFirst({
      title: t.work.confirm.removeClipTitle,
      lines: [t.work.confirm.removeClipWhat(title), t.work.confirm.undoable(holdSeconds)],
      go: t.work.confirm.removeClipGo,
      // Agreeing to the question only starts the hold; the request is made by the callback given
      // to it. This path does not use action, so the card's own notice and pending state stay with
      // saving the order.
      onGo: () =>
        holds.hold(t.work.held.removeClip(title), async () => {
          // The id is encoded so that a character such as a slash stays inside its path segment.
          await teamApi(ClipRemoved, `/api/staff/clips/${encodeURIComponent(id)}`, { method: 'DELETE' });
          await refresh();
          // The audit list is refreshed without waiting, so the message about the removed clip
          // depends on the feed alone.
          void client.invalidateQueries({ queryKey: ['audit'] });
          return t.day.clipRemoved;
        }),
    });
  return (
    <section className="card wide" aria-labelledby="clips-title">
      <h2 id="clips-title">{t.day.clips}</h2>
      <NoticeLine notice={action.notice} />
      <p className="muted">{t.work.day.drag}</p>
      <ol className="plain" aria-label={t.day.clips}>
        {order.map((id, i) => {
          const clip = byId.get(id);
          // The effect that resets order runs after the render, so for one render order can still
          // hold the id of a clip that has left videos. That row is skipped.
          if (!clip) return null;
          return (
            <li
              key={id}
              className={`clip${dragged === i ? ' dragging' : ''}${over === i && dragged !== i ? ' over' : ''}`}
              aria-label={clip.title}
              draggable
              onDragStart={(event) => {
                event.dataTransfer.effectAllowed = 'move';
                // Some browsers start a drag only when it carries data. The drop handler does not
                // read this value; it uses the dragged position.
                event.dataTransfer.setData('text/plain', id);
                setDragged(i);
              }}
              onDragOver={(event) => {
                // A drag that did not start on one of these rows, such as a file from the desktop,
                // is not accepted as a move.
                if (dragged === null) return;
                // Without this the browser treats the row as no drop target and onDrop does not
                // fire.
                event.preventDefault();
                setOver(i);
              }}
              onDrop={(event) => {
                event.preventDefault();
                // Both positions come from the rows as drawn. The check for null matters because
                // row 0 is a valid position and would fail a plain truth test.
                if (dragged !== null) setOrder((now) => movedTo(now, dragged, i));
                setDragged(null);
                setOver(null);
              }}
              onDragEnd={() => {
                // Fires when a drag is cancelled or ends outside the list too, where onDrop does
                // not run, and so clears the highlight left on a row.
                setDragged(null);
                setOver(null);
              }}
            >
              <img src={posterOf(clip.poster)} alt="" draggable={false} />
              <div className="grow">
                <strong>{clip.title}</strong>{' '}
                <span className="muted">
                  · {clip.duration} · {clip.id}
                  {clip.poster.startsWith('bundled:') && ` · ${t.work.day.builtIn}`}
                </span>
                <div className="muted">{clip.caption}</div>
              </div>
              <button
                type="button"
                aria-label={`${t.day.moveUp}: ${clip.title}`}
                disabled={i === 0}
                onClick={() => setOrder((now) => moved(now, i, -1))}
              >
                ↑ {t.day.moveUp}
              </button>
              <button
                type="button"
                aria-label={`${t.day.moveDown}: ${clip.title}`}
                disabled={i === order.length - 1}
                onClick={() => setOrder((now) => moved(now, i, 1))}
              >
                ↓ {t.day.moveDown}
              </button>
              <button
                type="button"
                className="danger"
                aria-label={`${t.day.removeClip}: ${clip.title}`}
                disabled={action.pending}
                onClick={() => remove(id, clip.title)}
              >
                {t.day.removeClip}
              </button>
            </li>
          );
        })}
      </ol>
      <button
        type="button"
        className="primary"
        disabled={action.pending || order.join() === videos.map((v) => v.id).join()}
        onClick={saveOrder}
      >
        {t.day.saveOrder}
      </button>
      <NewClipForm />
    </section>
  );
}

/** Uploads the poster and the video, then adds the clip that uses them; any refusal leaves the form as it was. */
function NewClipForm() {
  const t = useTexts();
  const client = useQueryClient();
  const [video, setVideo] = useState<File | null>(null);
  const [poster, setPoster] = useState<File | null>(null);
  // The empty petId stands for no pet and is sent as null; a blank id is left out of the request
  // altogether.
  const [fields, setFields] = useState({ id: '', title: '', caption: '', duration: '0:15', mood: moodsRu[0]!, petId: '' });
  // Remembers the URL each file got, together with the File object itself. If the poster is sent
  // and the video then fails, the next try reuses the poster's URL and sends only the video.
  // Choosing another file breaks the match, so that one is uploaded.
  const [uploaded, setUploaded] = useState<{ video?: { file: File; url: string }; poster?: { file: File; url: string } }>({});
  const action = useAction();
  const set = (change: Partial<typeof fields>) => setFields((now) => ({ ...now, ...change }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const problem = clipFilesProblem(video, poster);
    const ok = await action.run(async () => {
      // Thrown inside the action so that a bad choice of files takes the same path as a refused
      // request. It also comes before the uploads, which rely on both files being present.
      if (problem) throw new TeamError(0, 'invalid', t.day[problem]);
      // A file already sent on an earlier try is not sent again.
      const posterUrl =
        uploaded.poster?.file === poster ? uploaded.poster.url : (await teamApi(MediaUploaded, '/api/staff/media', { file: poster! })).url;
      // Stored before the video upload begins; storing both at the end would lose the poster's URL
      // when the video fails.
      setUploaded((now) => ({ ...now, poster: { file: poster!, url: posterUrl } }));
      const videoUrl =
        uploaded.video?.file === video ? uploaded.video.url : (await teamApi(MediaUploaded, '/api/staff/media', { file: video! })).url;
      setUploaded((now) => ({ ...now, video: { file: video!, url: videoUrl } }));
      // Comes last because the clip's record needs both URLs.
      await teamApi(Video, '/api/staff/clips', {
        body: {
          ...(fields.id.trim() ? { id: fields.id.trim() } : {}),
          title: fields.title.trim(),
          caption: fields.caption.trim(),
          duration: fields.duration.trim(),
          mood: fields.mood,
          petId: fields.petId || null,
          url: videoUrl,
          poster: posterUrl,
        },
      });
      await client.invalidateQueries({ queryKey: ['feed'] });
      return t.day.clipAdded;
    });
    // After a failure the files, the fields and the remembered uploads all stay, ready for another
    // try.
    if (ok) {
      setVideo(null);
      setPoster(null);
      setUploaded({});
      setFields({ id: '', title: '', caption: '', duration: '0:15', mood: moodsRu[0]!, petId: '' });
      // The file inputs are not controlled by state, so setting video and poster to null leaves
      // the chosen names on screen; resetting the form empties them.
      (event.target as HTMLFormElement).reset();
    }
  };

  return (
    <form className="inline" onSubmit={submit} aria-labelledby="new-clip-title">
      <h2 id="new-clip-title">{t.day.newClip}</h2>
      <div className="row">
        <label>
          {t.day.clipFile}
          <input type="file" accept="video/mp4" onChange={(e) => setVideo(e.target.files?.[0] ?? null)} />
        </label>
        <label>
          {t.day.posterFile}
          <input type="file" accept="image/webp" onChange={(e) => setPoster(e.target.files?.[0] ?? null)} />
        </label>
      </div>
      <div className="row">
        <label>
          {t.day.clipTitle}
          <input value={fields.title} required maxLength={80} onChange={(e) => set({ title: e.target.value })} />
        </label>
        <label>
          {t.day.caption}
          <input value={fields.caption} required maxLength={160} onChange={(e) => set({ caption: e.target.value })} />
        </label>
        <label>
          {t.day.clipId}
          <input value={fields.id} maxLength={40} pattern="[a-z0-9][a-z0-9_\-]*" onChange={(e) => set({ id: e.target.value })} />
        </label>
        <label>
          {t.day.duration}
          <input value={fields.duration} required pattern="\d{1,2}:[0-5]\d" onChange={(e) => set({ duration: e.target.value })} />
        </label>
        <label>
          {t.day.mood}
          <select value={fields.mood} onChange={(e) => set({ mood: e.target.value as typeof fields.mood })}>
            {moodsRu.map((m) => (
              <option key={m} value={m}>
                {t.day.moods[m] ?? m}
              </option>
            ))}
          </select>
        </label>
        <PetSelect value={fields.petId} onChange={(petId) => set({ petId })} none={t.day.noPet} />
      </div>
      <button type="submit" className="primary" disabled={action.pending}>
        {action.pending ? t.day.uploading : t.day.upload}
      </button>
      <NoticeLine notice={action.notice} />
    </form>
  );
}
