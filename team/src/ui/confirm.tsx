import { useEffect, useRef } from 'react';
import { useTexts } from '../texts/lang';
import { createStore, useStore } from './store';

/** A question before an action that moves money or removes something: what will happen, and the way back if any. */
export interface Question {
  title: string;
  lines: string[];
  go: string;
  onGo: () => void;
}

const asked = createStore<Question | null>(null);
const current = () => asked.get();

export const askFirst = (question: Question) => asked.set(question);

/** The one dialog of the console: the keyboard stays inside it, Escape or "Keep it" leaves everything as it was. */
export function ConfirmHost() {
  const t = useTexts();
  const question = useStore(asked, current);
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (question && !element.open) element.showModal();
    if (!question && element.open) element.close();
  }, [question]);
  const close = () => asked.set(null);
  return (
    <dialog ref={dialog} className="confirm" aria-labelledby="confirm-title" onClose={close}>
      {question && (
        <>
          <h2 id="confirm-title">{question.title}</h2>
          {question.lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
          <div className="row">
            <button type="button" autoFocus onClick={close}>
              {t.work.confirm.keep}
            </button>
            <button
              type="button"
              className="danger strong"
              onClick={() => {
                close();
                question.onGo();
              }}
            >
              {question.go}
            </button>
          </div>
        </>
      )}
    </dialog>
  );
}
