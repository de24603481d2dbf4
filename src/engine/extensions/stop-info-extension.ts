import type { StopInfo } from '../model/task-info';
import { tr } from '../translation/translate';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The stop condition as the saved-task list and the task details show it. */
export function txt(stopInfo: StopInfo): string {
  switch (stopInfo.type) {
    case 'count':
      return stopInfo.count > 9999 ? '10000+' : String(stopInfo.count);
    case 'infinite':
      return tr('infinite_loop');
    case 'countDown': {
      const seconds = stopInfo.countDown;
      const hours = Math.trunc(seconds / 3600);
      if (hours > 99) return `99+${tr('h')}`;
      const minutes = Math.trunc((seconds % 3600) / 60);
      return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
    }
  }
}
