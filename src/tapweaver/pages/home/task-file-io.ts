import { checkTaskFileSize } from '../../../engine/task-file/task-file-error';
import type { TaskFilePort } from './nav-configs-files';

/**
 * Task files through the browser: shared with the Web Share API where the browser shares files (a phone's
 * share sheet), else downloaded; picked with the browser's file chooser.
 */
export function browserTaskFiles(win: Window = window): TaskFilePort {
  return {
    async save(fileName, text, mimeType) {
      const file = new File([text], fileName, { type: mimeType });
      const nav = win.navigator as Navigator & { canShare?: (data: ShareData) => boolean };
      if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: fileName });
          return;
        } catch (error) {
          // The user closed the share sheet: nothing to do. Any other refusal falls back to a download.
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      const url = URL.createObjectURL(file);
      const link = win.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      win.document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the data by the next turn; a later revoke keeps slow browsers safe.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },

    pick() {
      return new Promise<string | null>((resolve, reject) => {
        const input = win.document.createElement('input');
        input.type = 'file';
        input.accept = '.json,application/json';
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) return resolve(null);
          try {
            checkTaskFileSize(file.size);
          } catch (error) {
            return reject(error);
          }
          file.text().then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        win.document.body.append(input);
        input.click();
      });
    },
  };
}
