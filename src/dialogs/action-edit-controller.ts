import { CaptureRefused, DialogNativePlugin } from '../engine/bridge/dialog-native-plugin';
import { NativeNotify } from '../engine/bridge/native-notify';
import { CAPTURE_SIZE_DEFAULT, CAPTURE_SIZE_MAX, CAPTURE_SIZE_MIN } from '../engine/channel/wire-names';
import { Controller } from '../engine/common/controller';
import { observable } from '../engine/common/observable';
import { actionStartPoint } from '../engine/extensions/action-info-extension';
import { TextEditingController } from '../engine/extensions/text-editing-controller';
import type { ActionInfo } from '../engine/model/action-info';
import type { MissRule } from '../engine/model/action-target';
import type { TaskActionType } from '../engine/model/enums';
import { FlutterEventInfo } from '../engine/model/flutter-event-info';
import type { Area, ImageTarget } from '../engine/model/image-target';
import { tr } from '../engine/translation/translate';
import {
  applyImageSave,
  applySave,
  applyTargetSave,
  type CheckChoice,
  canStraighten,
  checkProblem,
  initialCheckTexts,
  initialImageEdit,
  initialTargetTexts,
  initialTexts,
  isLoopCountEditDisable,
  previewCopy,
  straighten,
  targetText,
} from './action-edit-form';

/** Previews closer together than this play only the first. */
export const PREVIEW_SPACING_MS = 500;

/** Where the editor's events go: the host from the dialog engine, this engine's dispatcher otherwise. */
export interface ActionEditNotify {
  notifyPanelEventInfoToFlutter(fromDialog: boolean, event: FlutterEventInfo): void;
  previewAction(actionInfo: ActionInfo, fromDialog: boolean): Promise<void>;
}

export interface ActionEditDeps {
  /** `NativeNotify` unless a test listens itself. */
  notify?: ActionEditNotify;
  /** Asks the user to confirm; true only for the positive answer. */
  confirmDelete(): Promise<boolean | undefined>;
  confirmStraighten(): Promise<boolean | undefined>;
  /** Closes the editor's route with the result; does nothing once it is closed. */
  close(result?: FlutterEventInfo): void;
  isShown(): boolean;
  /** Milliseconds since the epoch. */
  now(): number;
  /**
   * A picture of the phone's screen around a point as an image target; rejects with `CaptureRefused` when the
   * person refused the capture. By default the host's, from the dialog engine; none in the main engine.
   */
  captureImage?: (xp: number, yp: number, size: number) => Promise<ImageTarget>;
}

/** How the last "take the picture" went. */
export type CaptureState = 'idle' | 'capturing' | 'refused' | 'failed';

/**
 * The action editor's state: the three number fields over the action being edited (the caller's very object,
 * changed in place), and save, preview, delete and straighten.
 */
export class ActionEditController extends Controller {
  readonly durationController: TextEditingController;
  readonly delayController: TextEditingController;
  readonly loopController: TextEditingController;
  readonly isLoopCountEditDisable: boolean;
  /** Follows the action's type, which straightening turns from record into swipe. */
  readonly actionType = observable<TaskActionType>('click');
  lastPreviewTime = 0;
  /** Whether the action has a captured element; its fields below are shown only then. */
  readonly hasTarget: boolean;
  readonly targetEnabled = observable(false);
  readonly onMiss = observable<MissRule>('fail');
  readonly waitController: TextEditingController;
  readonly checkKind = observable<CheckChoice>('none');
  readonly checkTextController: TextEditingController;
  readonly checkWithinController: TextEditingController;
  /** A check was chosen without words to look for: the save waits for them. */
  readonly checkMissingText = observable(false);
  /** The picture taken for the action, if any, and its choices. */
  readonly image = observable<ImageTarget | null>(null);
  readonly imageEnabled = observable(false);
  /** The side of the square taken, CSS pixels. */
  readonly imageSize = observable(CAPTURE_SIZE_DEFAULT);
  readonly imageArea = observable<Area | null>(null);
  readonly thresholdController: TextEditingController;
  readonly capture = observable<CaptureState>('idle');
  private readonly notify: ActionEditNotify;
  private readonly captureImage: ActionEditDeps['captureImage'];

  constructor(
    readonly actionInfo: ActionInfo,
    readonly fromDialog: boolean,
    private readonly deps: ActionEditDeps,
  ) {
    super();
    this.notify = deps.notify ?? NativeNotify;
    const texts = initialTexts(actionInfo, tr('infinite_loop'));
    this.durationController = new TextEditingController(texts.duration);
    this.delayController = new TextEditingController(texts.delay);
    this.loopController = new TextEditingController(texts.loop);
    this.isLoopCountEditDisable = isLoopCountEditDisable(actionInfo);
    this.actionType.set(actionInfo.type);
    const target = initialTargetTexts(actionInfo);
    this.hasTarget = target !== null;
    this.targetEnabled.set(target?.enabled ?? false);
    // The miss rule and the wait are shared by the element and the picture: the one the action has.
    const picked = actionInfo.image ?? null;
    this.onMiss.set(target?.onMiss ?? picked?.onMiss ?? 'fail');
    this.waitController = new TextEditingController(target?.wait ?? (picked ? String(picked.waitMs) : ''));
    const check = initialCheckTexts(actionInfo);
    this.checkKind.set(check.kind);
    this.checkTextController = new TextEditingController(check.text);
    this.checkWithinController = new TextEditingController(check.within);
    const picture = initialImageEdit(actionInfo);
    this.image.set(picture.image);
    this.imageEnabled.set(picture.enabled);
    this.imageArea.set(picture.area);
    this.thresholdController = new TextEditingController(picture.threshold);
    if (picture.image) {
      // On the slider's steps: a square taken at 64 px may measure 63 once cut to whole frame pixels.
      const side = Math.round(Math.max(picture.image.template.cssWidth, picture.image.template.cssHeight) / 8) * 8;
      this.imageSize.set(Math.min(CAPTURE_SIZE_MAX, Math.max(CAPTURE_SIZE_MIN, side)));
    }
    this.captureImage =
      deps.captureImage ??
      (fromDialog ? (xp, yp, size) => DialogNativePlugin.instance().captureImageTarget(xp, yp, size) : undefined);
  }

  /** Whether the phone can take a picture of its screen for this action (only over the phone's screen). */
  get canCapture(): boolean {
    return this.captureImage !== undefined && actionStartPoint(this.actionInfo) !== null;
  }

  /** Takes the picture around the action's point at the chosen size; finding it is turned on. */
  async takePicture(): Promise<void> {
    const start = actionStartPoint(this.actionInfo);
    if (!this.captureImage || !start || this.capture.value === 'capturing') return;
    this.capture.set('capturing');
    try {
      const taken = await this.captureImage(start.x, start.y, this.imageSize.value);
      if (this.disposed) return;
      this.image.set(taken);
      this.setImageEnabled(true);
      this.capture.set('idle');
    } catch (error) {
      if (this.disposed) return;
      this.capture.set(error instanceof CaptureRefused ? 'refused' : 'failed');
    }
  }

  setImageSize(size: number): void {
    this.imageSize.set(Math.min(CAPTURE_SIZE_MAX, Math.max(CAPTURE_SIZE_MIN, Math.round(size))));
  }

  setImageEnabled(enabled: boolean): void {
    this.imageEnabled.set(enabled);
    // An action finds an element or a picture, not both.
    if (enabled) this.targetEnabled.set(false);
  }

  /** The area searched, screen fractions; null for the whole screen. */
  setImageArea(area: Area | null): void {
    this.imageArea.set(area);
  }

  /** Drops the picture: the action plays its point (or its element) again. */
  removePicture(): void {
    this.image.set(null);
    this.imageEnabled.set(false);
    if (this.checkKind.value === 'imageAppears' || this.checkKind.value === 'imageDisappears') {
      this.checkKind.set('none');
    }
  }

  private imageEdit() {
    return {
      image: this.image.value,
      enabled: this.imageEnabled.value,
      onMiss: this.onMiss.value,
      wait: this.waitController.value,
      area: this.imageArea.value,
      threshold: this.thresholdController.value,
    };
  }

  /** The captured element in words of the current language, or null without one. */
  targetWords(): string | null {
    return this.actionInfo.target === null ? null : targetText(this.actionInfo.target);
  }

  setTargetEnabled(enabled: boolean): void {
    this.targetEnabled.set(enabled);
    if (enabled) this.imageEnabled.set(false);
  }

  setOnMiss(rule: MissRule): void {
    this.onMiss.set(rule);
  }

  setCheckKind(kind: CheckChoice): void {
    this.checkKind.set(kind);
    if (kind === 'none') this.checkMissingText.set(false);
  }

  private checkTexts() {
    return {
      kind: this.checkKind.value,
      text: this.checkTextController.value,
      within: this.checkWithinController.value,
    };
  }

  get isClickTask(): boolean {
    return this.isLoopCountEditDisable;
  }

  get canStraighten(): boolean {
    return canStraighten(this.actionInfo);
  }

  onSaveAction(): void {
    const check = this.checkTexts();
    if (checkProblem(check) !== null) {
      this.checkMissingText.set(true);
      return;
    }
    this.checkMissingText.set(false);
    const numbers = applySave(this.actionInfo, {
      duration: this.durationController.value,
      delay: this.delayController.value,
      loop: this.loopController.value,
    });
    const target = this.hasTarget
      ? { enabled: this.targetEnabled.value, onMiss: this.onMiss.value, wait: this.waitController.value }
      : null;
    const picture = this.imageEdit();
    const pictureChanged = applyImageSave(this.actionInfo, picture);
    const changed = applyTargetSave(this.actionInfo, target, check, picture) || pictureChanged || numbers;
    if (!changed) {
      this.deps.close();
      return;
    }
    this.notify.notifyPanelEventInfoToFlutter(
      this.fromDialog,
      FlutterEventInfo.taskDataChanged({ actionInfo: this.actionInfo }),
    );
    const result = FlutterEventInfo.dialogResult();
    result.actionInfo = this.actionInfo;
    this.deps.close(result);
  }

  onPreviewAction(): void {
    const now = this.deps.now();
    if (now - this.lastPreviewTime < PREVIEW_SPACING_MS) return;
    this.lastPreviewTime = now;
    const copy = previewCopy(this.actionInfo, this.durationController.value);
    void this.notify.previewAction(copy, this.fromDialog);
  }

  async onDeleteAction(): Promise<void> {
    if ((await this.deps.confirmDelete()) !== true) return;
    // The user confirmed: the deletion goes out even if the editor was closed meanwhile.
    if (this.fromDialog) {
      this.notify.notifyPanelEventInfoToFlutter(true, FlutterEventInfo.deleteAction(this.actionInfo));
    }
    if (this.deps.isShown()) this.deps.close(FlutterEventInfo.dialogResult().setDelete());
  }

  async onStraightenLine(): Promise<void> {
    if ((await this.deps.confirmStraighten()) !== true || this.disposed || !this.canStraighten) return;
    straighten(this.actionInfo);
    this.notify.notifyPanelEventInfoToFlutter(
      this.fromDialog,
      FlutterEventInfo.taskDataChanged({ actionInfo: this.actionInfo }),
    );
    this.actionType.set(this.actionInfo.type);
  }
}
