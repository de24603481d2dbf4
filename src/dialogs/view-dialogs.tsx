/*
 * Passes the view kit's two general dialog calls to DialogManager unchanged and builds the third,
 * the action editor, as a center dialog without padding, handing back whatever DialogManager
 * returns.
 */
import type { ViewDialogs } from '../view-kit/react/engine-context';
import { ActionEditDialog } from './action-edit-dialog';
import { DialogManager } from './dialog-manager';

/** The dialog layer's side of the view kit's dialog port. */
export const viewDialogs: ViewDialogs = {
  showCenterDialog: (nav, builder, options) => DialogManager.showCenterDialog(nav, builder, options),
  showConfirmDialog: (nav, options) => DialogManager.showConfirmDialog(nav, options),
  editAction: (nav, actionInfo, fromDialog) =>
    DialogManager.showCenterDialog(nav, () => <ActionEditDialog actionInfo={actionInfo} fromDialog={fromDialog} />, {
      padding: 0,
    }),
};
