/*
 * Puts a reward amount on the page stack as a dialog whose button closes the entry it was rendered
 * in.
 */
import { Dialog } from '../components/dialog';
import { pageStack, useEntryId } from '../navigation/page_stack';
import './reward_dialog.css';

export function RewardDialog({ amount }: { amount: string }) {
  // The id is that of this dialog's own entry, so the button closes the right one when several are
  // open.
  const entryId = useEntryId();
  return (
    <Dialog
      className="reward-dialog"
      label="金币奖励"
      actions={
        <button
          type="button"
          className="dialog-text-button"
          onClick={() => pageStack.close(entryId)}
        >
          确认
        </button>
      }
    >
      {`金币奖励：${amount}`}
    </Dialog>
  );
}

/** One dialog per confirmed report; a tap outside closes it too. */
export function openRewardDialog(amount: string): number {
  return pageStack.openDialog(<RewardDialog amount={amount} />, { barrierDismissible: true });
}
