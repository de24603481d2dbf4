import { Controller } from '../engine/common/controller';
import { observable } from '../engine/common/observable';
import { VeConfigs } from '../engine/stores/configs';
import { panelTutorialSteps, type TutorialStep } from './panel-tutorial-steps';

export interface PanelTutorialOptions {
  taskType: string;
  fromDialog: boolean;
  /** The request's record setting in the dialog engine; in the app the stored setting is read instead. */
  enableRecord?: boolean;
  /** Called once, after the last step or on skip. */
  onFinished: () => void;
}

/** The tour over the panel picture: its steps, built once, and the step shown. */
export class PanelTutorialController extends Controller {
  readonly steps: readonly TutorialStep[];
  /** The step shown; -1 before the tour starts. */
  readonly index = observable(-1);
  /** True once the tour has ended, by its last step or by skip. */
  readonly finished = observable(false);

  constructor(private readonly options: PanelTutorialOptions) {
    super();
    const enableRecord =
      options.enableRecord ?? (options.fromDialog ? false : VeConfigs.instance().enableRecordAction());
    this.steps = panelTutorialSteps(options.taskType, enableRecord);
  }

  /** Shows the first step. */
  begin(): void {
    if (this.index.value < 0 && !this.finished.value) this.index.set(0);
  }

  /** Moves on; after the last step the tour ends. */
  next(): void {
    if (this.finished.value) return;
    if (this.index.value + 1 < this.steps.length) this.index.set(this.index.value + 1);
    else this.finish();
  }

  /** Back one step; nothing before the first. */
  previous(): void {
    if (this.finished.value || this.index.value <= 0) return;
    this.index.set(this.index.value - 1);
  }

  /** The keyboard: Escape ends the tour, Enter, Space and the forward arrows step on, the back arrows step back. */
  onKey(key: string): boolean {
    if (this.finished.value || this.index.value < 0) return false;
    if (key === 'Escape') this.skip();
    else if (key === 'Enter' || key === ' ' || key === 'ArrowRight' || key === 'ArrowDown') this.next();
    else if (key === 'ArrowLeft' || key === 'ArrowUp') this.previous();
    else return false;
    return true;
  }

  /** Ends the tour exactly as finishing it does. */
  skip(): void {
    this.finish();
  }

  private finish(): void {
    if (this.finished.value) return;
    this.finished.set(true);
    this.options.onFinished();
  }
}
