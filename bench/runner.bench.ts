// The runner's pace against the physical limit, measured side by side in one process: N repetitions with an
// instantly answering host and delay d, divided by a bare chain of N awaited timers of d. Then the heap that
// 100 000 repetitions at delay 0 leave behind.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { NATIVE_CHANNEL } from '../src/engine/bridge/android-native-plugin';
import { InProcessTransport } from '../src/engine/channel/in-process-transport';
import { MethodChannel } from '../src/engine/channel/method-channel';
import { ActionInfo } from '../src/engine/model/action-info';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { TaskManager } from '../src/engine/runner/task-manager';
import { MemoryHiveBackend } from '../src/engine/stores/hive-backend';
import { startMainEngine } from '../src/tapweaver/start-main-engine';

const N = 2000;
const HEAP_RUN = 100_000;

/** The host's first "performAction" of the current run, in performance.now() time. */
let firstPerformAt = -1;
let performs = 0;

async function startEngine(): Promise<void> {
  const [engineEnd, hostEnd] = InProcessTransport.pair();
  const host = new MethodChannel(NATIVE_CHANNEL, hostEnd);
  // The host answers everything at once: performs take no time, so only the runner and its waits remain.
  host.setMethodCallHandler(({ method }) => {
    if (method === 'performAction') {
      if (performs === 0) firstPerformAt = performance.now();
      performs++;
    }
    return null;
  });
  // The engine as the app starts it, so the runner is measured with the wiring it really has.
  await startMainEngine({
    transport: engineEnd,
    stores: { settings: new MemoryHiveBackend(), database: { indexedDB: new IDBFactory(), IDBKeyRange } },
    deviceLocale: 'en-US',
  });
}

function taskOf(repetitions: number, delay: number): TaskInfo {
  const task = TaskInfo.fromType('click');
  task.stopInfo = new StopInfo({ type: 'count', count: 1 });
  const action = ActionInfo.click(task.key);
  action.loopCount = repetitions;
  action.delay = delay;
  task.addAction(action);
  return task;
}

/** Wall time from the first perform to the run's end: N performs and N delays. */
async function runnerTime(repetitions: number, delay: number): Promise<number> {
  performs = 0;
  await TaskManager.instance().startTask(taskOf(repetitions, delay));
  const end = performance.now();
  if (performs !== repetitions) throw new Error(`the host saw ${performs} performs, not ${repetitions}`);
  return end - firstPerformAt;
}

async function timerChainTime(count: number, delay: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await new Promise<void>((resolve) => setTimeout(resolve, delay));
  return performance.now() - start;
}

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

export default async function run(): Promise<void> {
  await startEngine();
  // Warm both paths so that neither pays for compilation inside its measurement.
  await runnerTime(200, 0);
  await timerChainTime(50, 1);

  for (const [delay, goal] of [
    [1, 1.1],
    [10, 1.02],
  ] as const) {
    const bare = await timerChainTime(N, delay);
    const runner = await runnerTime(N, delay);
    const ratio = runner / bare;
    console.log(
      `bench runner.pace.d${delay} ${ratio.toFixed(3)} (goal <= ${goal.toFixed(2)}; ` +
        `${(runner / N).toFixed(4)} ms per action, bare timer ${(bare / N).toFixed(4)} ms)`,
    );
  }

  const gc = collector();
  gc();
  const before = process.memoryUsage().heapUsed;
  const started = performance.now();
  await runnerTime(HEAP_RUN, 0);
  const seconds = (performance.now() - started) / 1000;
  gc();
  const growth = (process.memoryUsage().heapUsed - before) / (1024 * 1024);
  console.log(
    `bench runner.heap.100k ${growth.toFixed(2)} MB (goal: no growth with the run's length; ${seconds.toFixed(1)} s)`,
  );
}
