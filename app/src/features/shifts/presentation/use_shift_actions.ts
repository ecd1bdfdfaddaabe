import { actionFailureText } from '../../../core/api/error_text';
import { useContainer, useRead } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { chatPath } from '../../../shared/routes';
import { useConfirm } from '../../../shared/widgets/confirm_dialog';
import { useMessenger } from '../../../shared/widgets/messenger';
import { chatRepositoryProvider } from '../../chat/data/chat_providers';
import { shiftRepositoryProvider } from '../data/shift_providers';
import { refreshAfterShiftWrite } from '../data/shift_list_providers';
import type { Shift } from '../domain/shift';
import { cancelForm, type CancelForm } from './shift_detail_view';

export const APPLY_SUCCESS = "Applied — the nursery will confirm before it's yours.";
export const APPROVE_SUCCESS = 'Approved — they can now see the shift as booked and message you.';
export const NO_CHAT_THREAD = 'Chat thread is created once a shift is booked.';

interface CancelDialogText {
  title: string;
  text: string;
  confirm: string;
  success: string;
}

export const CANCEL_DIALOGS: Readonly<Record<CancelForm, CancelDialogText>> = {
  acceptance: {
    title: 'Cancel your acceptance?',
    text: 'The shift will reopen so someone else can take it. The nursery will be notified.',
    confirm: 'Cancel shift',
    success: 'Cancelled — the shift is open again for someone else.',
  },
  removal: {
    title: 'Remove this shift?',
    text: 'This shift has not been booked yet. Removing it will permanently take it off the marketplace.',
    confirm: 'Remove shift',
    success: 'Shift removed from marketplace.',
  },
  cancellation: {
    title: 'Cancel this shift?',
    text: 'This removes the shift from the marketplace entirely and cannot be undone.',
    confirm: 'Cancel shift',
    success: 'Shift cancelled.',
  },
};

export interface ShiftActions {
  /** True while one of the actions runs; the others are refused meanwhile. */
  readonly busy: boolean;
  apply(): void;
  /** Asks first; the dialog's words follow from the shift and whether the viewer is booked on it. */
  cancel(acceptance: boolean): void;
  /** Approves at once; asks before declining. */
  decide(staffId: string, approve: boolean): void;
  reportNoShow(staffId: string): void;
  /** The viewer's own thread of this shift, or a message that there is none yet. */
  openChat(): void;
}

/** What the viewer may do with one shift, each followed by the app's one message line. */
export function useShiftActions(shift: Shift, uid: string | null): ShiftActions {
  const container = useContainer();
  const read = useRead();
  const router = useRouter();
  const messenger = useMessenger();
  const action = useExclusiveAction();
  const ask = useConfirm();
  const busy = action.busy;

  // The app's one message line, so a message here replaces any other on screen.
  const say = (text: string) => messenger.show(text);
  const failed = (e: unknown) => say(actionFailureText(e));

  /** The course of every changing action: call, drop the cached queries, report. */
  const change = (call: () => Promise<unknown>, success: string) =>
    action.run(
      async () => {
        await call();
        // Even when the screen has gone meanwhile: a view that fell back to its endpoint read must load again.
        refreshAfterShiftWrite(container, shift.shiftId);
      },
      { then: () => say(success), catch: failed },
    );

  const repository = () => read(shiftRepositoryProvider);

  const apply = () => change(() => repository().applyForShift(shift.shiftId), APPLY_SUCCESS);

  const cancel = async (acceptance: boolean) => {
    if (busy) return;
    const dialog = CANCEL_DIALOGS[cancelForm(shift, acceptance)];
    const ok = await ask({ title: dialog.title, text: dialog.text, confirm: dialog.confirm, cancel: 'Keep it', danger: true });
    if (ok) await change(() => repository().cancelShift(shift.shiftId), dialog.success);
  };

  const decide = async (staffId: string, approve: boolean) => {
    if (busy) return;
    if (approve) return change(() => repository().approveApplicant(shift.shiftId, staffId), APPROVE_SUCCESS);
    const ok = await ask({
      title: 'Decline this applicant?',
      text: "They'll be told the shift went to someone else and won't be able to apply again. The shift stays open for other staff.",
      confirm: 'Decline',
      cancel: 'Cancel',
      danger: false,
    });
    if (ok) await change(() => repository().rejectApplicant(shift.shiftId, staffId), 'Applicant declined.');
  };

  const reportNoShow = async (staffId: string) => {
    if (busy) return;
    const ok = await ask({
      title: 'Report no-show?',
      text: "This flags that the staff member didn't turn up for this shift — it feeds your nursery's no-show rate statistic.",
      confirm: 'Report',
      cancel: 'Cancel',
      danger: false,
    });
    if (ok) await change(() => repository().markNoShow(shift.shiftId, staffId), 'No-show reported.');
  };

  const openChat = () =>
    action.run(async () => (uid === null ? null : read(chatRepositoryProvider).shiftThread(uid, shift.shiftId)), {
      then: (thread) => (thread ? void router.push(chatPath(thread.sessionId)) : say(NO_CHAT_THREAD)),
      catch: failed,
    });

  return {
    busy,
    apply: () => void apply(),
    cancel: (acceptance) => void cancel(acceptance),
    decide: (staffId, approve) => void decide(staffId, approve),
    reportNoShow: (staffId) => void reportNoShow(staffId),
    openChat: () => void openChat(),
  };
}
