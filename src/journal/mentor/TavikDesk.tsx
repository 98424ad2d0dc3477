/*
 * Shows a modal conversation with the journal's mentor, built from the trades passed in. Opening
 * it puts one full review in the log, and each chip appends the question and the brief it is
 * routed to. The conversation lives in component state, while a ref remembers which book it was
 * started for, so a rerender with the same book keeps it and a changed book starts it over.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDialogFocus } from '../../core/useDialogFocus';
import { useEscapeKey } from '../../core/useEscapeKey';
import type { JournalEntry } from '../types';
import { buildMentorReview, MENTOR_CHIPS, routeMentorQuestion, toMentorMessage, userMentorMessage, type MentorContext, type MentorMessage } from './tavikMentor';
import { TavikMark } from './TavikMark';
import './tavik.css';

export interface TavikDeskProps {
  open: boolean;
  seed: string;
  trades: readonly JournalEntry[];
  ownerKey: string;
  userName?: string | null;
  onClose: () => void;
}

export function TavikDesk({ open, seed, trades, ownerKey, userName, onClose }: TavikDeskProps) {
  const [messages, setMessages] = useState<MentorMessage[]>([]);
  // Key of the book the current conversation began with, null while closed. It is a ref because
  // changing it must not cause another render.
  const usedKey = useRef<string | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const logRef = useRef<HTMLDivElement>(null);
  const ctx: MentorContext = useMemo(() => ({ trades, ownerKey, userName }), [trades, ownerKey, userName]);
  // Covers the seed, the number of trades and the first trade's save time: one trade saved at 'u1'
  // under the seed 'review' gives `review|1|u1`, and an empty book gives `review|0|`.
  const key = `${seed}|${trades.length}|${trades[0]?.updatedAt ?? ''}`;

  // A new `ctx` also reruns this effect, for example when the parent passes a fresh array with the
  // same content. The key check then returns early, so the chat survives and later questions still
  // read the new `ctx`.
  useEffect(() => {
    if (!open) {
      usedKey.current = null;
      return;
    }
    if (usedKey.current === key) return;
    usedKey.current = key;
    setMessages([toMentorMessage(buildMentorReview(ctx))]);
  }, [open, key, ctx]);

  useEscapeKey(open, onClose);

  useEffect(() => {
    if (logRef.current) logRef.current.scrollTop = 0;
  }, [messages]);

  useDialogFocus(panelRef, open);

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // whether the desk is open or closed.
  if (!open) return null;

  // Question and answer go in with one update, so neither shows without the other. The updater
  // form appends to the latest list even when two clicks come before a render.
  const ask = (label: string) => {
    setMessages((list) => [...list, userMentorMessage(label), toMentorMessage(routeMentorQuestion(label, ctx))]);
  };

  return (
    <div className="tavik-desk">
      <button type="button" className="tavik-desk__backdrop" aria-label="Close Tavik" onClick={onClose} />
      <div className="tavik-desk__panel" role="dialog" aria-modal="true" aria-labelledby="tavik-desk-title" ref={panelRef}>
        <header className="tavik-desk__head">
          <div>
            <span className="jr-eyebrow">Mentor</span>
            <h2 id="tavik-desk-title" className="tavik-desk__title">
              <TavikMark compact showCaption={false} /> Tavik
            </h2>
            <p className="tavik-desk__line">Reads your journal — mistakes, how to fix them, next-session homework. No AI API.</p>
          </div>
          <button type="button" className="jr-btn jr-btn--ghost" onClick={onClose}>
            Close
          </button>
        </header>
        <div className="tavik-desk__log" ref={logRef}>
          {messages.map((m) =>
            m.role === 'user' ? (
              <div key={m.id} className="tavik-msg tavik-msg--user">
                {m.paragraphs[0]}
              </div>
            ) : (
              <article key={m.id} className="tavik-msg tavik-msg--tavik">
                <h3 className="tavik-msg__title">{m.title}</h3>
                <p className="tavik-msg__lead">{m.paragraphs[0]}</p>
                {m.sections?.map((sec) => (
                  <section key={sec.id} className={`tavik-sec tavik-sec--${sec.tone}`}>
                    <h4>{sec.heading}</h4>
                    <ul>
                      {sec.lines.map((l, i) => (
                        <li key={i}>{l}</li>
                      ))}
                    </ul>
                  </section>
                ))}
              </article>
            ),
          )}
        </div>
        <div className="tavik-desk__chips">
          {MENTOR_CHIPS.map((c) => (
            <button key={c.id} type="button" className="jr-chip" onClick={() => ask(c.label)}>
              {c.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export default TavikDesk;
