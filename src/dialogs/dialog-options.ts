/*
 * Plain option types shared by the manager and its callers; optional values left out are filled in
 * or passed over where the dialog is built.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { VeColor } from '../engine/extensions/color-extension';

/** The options of the dialog manager's operations. */
export interface BottomDialogOptions {
  backgroundColor?: VeColor;
  /**
   * Goes to the route rather than to the box; the manager treats a missing value as true.
   */
  barrierDismissible?: boolean;
  padding?: number;
  showTitleCloseIcon?: boolean;
  /**
   * Even an empty string produces a title row; leave it undefined for none.
   */
  title?: string;
}

export interface CenterDialogOptions {
  backgroundColor?: VeColor;
  barrierDismissible?: boolean;
  padding?: number;
}

export interface ConfirmDialogOptions {
  message: string;
  positiveTxt: string;
  title: string;
  backgroundColor?: VeColor;
  barrierDismissible?: boolean;
  messageWidget?: ReactNode;
  negativeTxt?: string;
  positiveColor?: VeColor;
  positiveTextStyle?: CSSProperties;
  showNegativeButton?: boolean;
  showTitleCloseIcon?: boolean;
}

export interface EditDialogOptions {
  positiveTxt: string;
  title: string;
  description?: string;
  digitsOnly?: boolean;
  maxNum?: number;
  /**
   * Applied after closing, and just for digits-only fields.
   */
  minNum?: number;
  preFill?: string;
  /** The most characters the field takes. */
  maxLength?: number;
}

export interface PermissionEnableDialogOptions {
  title: string;
  description: string;
  illustration: ReactNode;
  buttonText: string;
}
