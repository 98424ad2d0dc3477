/*
 * Renders the mentor desk and its emblem and checks what a user can see or reach by role. A small
 * helper mounts the desk with a one-trade book and hands back the close spy, the view and the
 * props, so a test can rerender with just one prop changed. Conversation length is the main
 * measure, because a restart leaves one message and each chip adds two.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { placeholderEntry } from '../journalStats';
import type { JournalEntry } from '../types';
import { TavikDesk } from './TavikDesk';
import { TavikMark } from './TavikMark';

const trade = (over: Partial<JournalEntry> = {}): JournalEntry => ({ ...placeholderEntry(), id: 'a', instrument: 'NIFTY', side: 'Buy', date: '2027-01-10T10:00', pnl: -200, updatedAt: 'u1', ...over });

function desk(props: Partial<Parameters<typeof TavikDesk>[0]> = {}) {
  const onClose = vi.fn();
  const all = { open: true, seed: 'review', trades: [trade()], ownerKey: 'u1', userName: 'Asha', onClose, ...props };
  const view = render(<TavikDesk {...all} />);
  return { onClose, view, all };
}
/**
 * User lines have no heading and the desk's own title is level 2, so level 3 headings list the
 * mentor's replies alone, in order.
 */
const tavikTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

describe('TavikDesk', () => {
  it('draws nothing while closed', () => {
    desk({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens on a full pass; chips add the question and the brief it routes to', () => {
    desk();
    expect(screen.getByRole('dialog', { name: /Tavik/ })).toBeTruthy();
    expect(tavikTitles()).toEqual(['Tavik mentor · Asha']);
    fireEvent.click(screen.getByRole('button', { name: 'Walk my last loss' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next session plan' }));
    expect(tavikTitles()).toEqual(['Tavik mentor · Asha', 'Last loss — mentor walk', 'Tavik mentor · Asha']);
    expect(document.querySelectorAll('.tavik-msg--user')).toHaveLength(2);
  });

  // The chip takes the conversation from one message to three. A changed trade count or a new
  // `updatedAt` on the first trade restarts it at one; the same props leave all three.
  it.each([
    ['a new trade', { trades: [trade({ id: 'b', updatedAt: 'u2' }), trade()] }, 1],
    ['the first trade saved again', { trades: [trade({ updatedAt: 'u9' })] }, 1],
    ['the same book', {}, 3],
  ])('while open, %s gives a conversation of %d message(s)', (_name, change, count) => {
    const { view, all } = desk();
    fireEvent.click(screen.getByRole('button', { name: 'This week' }));
    view.rerender(<TavikDesk {...all} {...change} />);
    expect(document.querySelectorAll('.tavik-msg')).toHaveLength(count);
  });

  // The desk stays mounted while closed, so the old messages would show again if closing did not
  // also forget the key they were built for.
  it('reopening starts afresh', () => {
    const { view, all } = desk();
    fireEvent.click(screen.getByRole('button', { name: 'Psychology' }));
    view.rerender(<TavikDesk {...all} open={false} />);
    view.rerender(<TavikDesk {...all} open />);
    expect(document.querySelectorAll('.tavik-msg')).toHaveLength(1);
  });

  // A string name must match in full, so 'Close' finds the header button and not the backdrop's
  // 'Close Tavik'.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(screen.getByRole('button', { name: 'Close Tavik' }))],
    ['Close', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('%s closes it', (_name, close) => {
    const { onClose } = desk();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('TavikMark', () => {
  it('names its gradients by variant so both can share a page', () => {
    const { container } = render(
      <>
        <TavikMark />
        <TavikMark compact showCaption={false} />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(ids).toEqual(['tavik-lit', 'tavik-shade', 'tavikc-lit', 'tavikc-shade']);
    expect(new Set(ids).size).toBe(4);
    expect(container.querySelectorAll('.tavik-mark__caption')).toHaveLength(1);
    // `hidden: true` is needed because the emblem's root is `aria-hidden`, which role queries skip
    // by default.
    expect(screen.getAllByRole('img', { hidden: true, name: 'Tavik' })).toHaveLength(2);
  });
});
