/*
 * Lays out the cards for running the day and holds the two simplest controls itself. DayScreen
 * reads the feed once and gives each card its own part of it. SignalsCard sends the feeding signal
 * and switches payments; opening runs at once, while closing passes through a question and a hold.
 * The payments switch invalidates the 'feed' query, so the button and its text follow the stored
 * state.
 */
import { PaymentsSwitch, TeamOk, type Feed } from '@kivo/contract';
import { useQueryClient } from '@tanstack/react-query';
import { teamApi } from '../../link/api';
import { useFeed } from '../../link/feed';
import { useTexts } from '../../texts/lang';
import { askFirst } from '../../ui/confirm';
import { holds, holdSeconds } from '../../ui/held';
import { Loading } from '../../ui/Loading';
import { NoticeLine } from '../../ui/NoticeLine';
import { useAction } from '../../ui/useAction';
import { ClipsCard } from './ClipsCard';
import { GoalCard } from './GoalCard';
import { LineupCard } from './LineupCard';
import { ScheduleCard } from './ScheduleCard';
import { StreamCard } from './StreamCard';

export function DayScreen() {
  const t = useTexts();
  const feed = useFeed();
  return (
    <>
      <h1>{t.day.title}</h1>
      <Loading query={feed}>
        {(day) => (
          <div className="grid">
            <LineupCard lineup={day.lineup} />
            <StreamCard stream={day.stream} />
            <SignalsCard day={day} />
            <GoalCard goal={day.goal} />
            <ScheduleCard items={day.schedule} />
            <ClipsCard videos={day.videos} />
          </div>
        )}
      </Loading>
    </>
  );
}

/** The feeding signal and the payments switch: one press each. */
function SignalsCard({ day }: { day: Feed }) {
  const t = useTexts();
  const client = useQueryClient();
  // Two separate actions, so a feeding request in progress does not disable the payments button,
  // and each notice stays in its own section.
  const feeding = useAction();
  const payments = useAction();
  // Any value other than 'soon' counts as open.
  const open = day.payments !== 'soon';
  return (
    <>
      <section className="card" aria-labelledby="feeding-title">
        <h2 id="feeding-title">{t.day.feeding}</h2>
        <button
          type="button"
          className="primary"
          disabled={feeding.pending}
          onClick={() =>
            feeding.run(async () => {
              await teamApi(TeamOk, '/api/staff/feeding', { method: 'POST' });
              return t.day.feedingDone;
            })
          }
        >
          {t.day.feedingSend}
        </button>
        <NoticeLine notice={feeding.notice} />
      </section>
      <section className="card" aria-labelledby="payments-title">
        <h2 id="payments-title">{t.day.payments}</h2>
        <p>{open ? t.day.paymentsOpen : t.day.paymentsClosed}</p>
        <button
          type="button"
          className={open ? 'danger' : 'primary'}
          disabled={payments.pending}
          onClick={() => {
            // Shared by both paths. It keeps the value of open from the render in which the button
            // was pressed, so a held closing still sends open: false if the feed changes during
            // the wait.
            const send = async () => {
              const saved = await teamApi(PaymentsSwitch, '/api/staff/payments', { method: 'PUT', body: { open: !open } });
              await client.invalidateQueries({ queryKey: ['feed'] });
              // Worded from the server's answer, not from the state that was asked for.
              return saved.open ? t.day.paymentsOpen : t.day.paymentsClosed;
            };
            // Opening harms nobody; closing stops every visitor paying, so it is asked and held first.
            if (!open) return void payments.run(send);
            askFirst({
              title: t.work.confirm.closePaymentsTitle,
              lines: [t.work.confirm.closePaymentsWhat, t.work.confirm.undoable(holdSeconds)],
              go: t.work.confirm.closePaymentsGo,
              // The held request does not go through payments.run, so payments.pending and
              // payments.notice do not follow it.
              onGo: () => holds.hold(t.work.held.closePayments, send),
            });
          }}
        >
          {open ? t.day.closePayments : t.day.openPayments}
        </button>
        <NoticeLine notice={payments.notice} />
      </section>
    </>
  );
}
