import type { ConfirmRequest } from '../../../../shared/widgets/confirm_dialog';

/** "Suspend this account?" for one user; only "Suspend" answers yes. */
export function suspendQuestion(name: string): Omit<ConfirmRequest, 'signal'> {
  return {
    title: 'Suspend this account?',
    text: `${name || 'This user'} will be signed out and unable to sign back in until reinstated.`,
    confirm: 'Suspend',
    danger: true,
  };
}
