import { NativeNotify } from '../engine/bridge/native-notify';
import { Controller } from '../engine/common/controller';
import { observable } from '../engine/common/observable';
import { TextEditingController } from '../engine/extensions/text-editing-controller';
import type { ActionInfo } from '../engine/model/action-info';
import type { MissRule } from '../engine/model/action-target';
import type { TaskActionType } from '../engine/model/enums';
import { FlutterEventInfo } from '../engine/model/flutter-event-info';
import { tr } from '../engine/translation/translate';
import {
  applySave,
  applyTargetSave,
  type CheckChoice,
  canStraighten,
  checkProblem,
  initialCheckTexts,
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
}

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
  private readonly notify: ActionEditNotify;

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
    this.onMiss.set(target?.onMiss ?? 'fail');
    this.waitController = new TextEditingController(target?.wait ?? '');
    const check = initialCheckTexts(actionInfo);
    this.checkKind.set(check.kind);
    this.checkTextController = new TextEditingController(check.text);
    this.checkWithinController = new TextEditingController(check.within);
  }

  /** The captured element in words of the current language, or null without one. */
  targetWords(): string | null {
    return this.actionInfo.target === null ? null : targetText(this.actionInfo.target);
  }

  setTargetEnabled(enabled: boolean): void {
    this.targetEnabled.set(enabled);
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
    const changed = applyTargetSave(this.actionInfo, target, check) || numbers;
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
