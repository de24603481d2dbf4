import { describe, expect, it } from 'vitest';
import { TextEditingController } from './text-editing-controller';

describe('TextEditingController', () => {
  it('a text set from code tells its readers and puts the caret at its end; a user edit keeps its caret', () => {
    const controller = new TextEditingController('12');
    expect(controller.selection.value).toEqual({ start: 2, end: 2 });
    const seen: string[] = [];
    controller.text.subscribe(() => seen.push(controller.value));
    controller.setEditingValue('1234', { start: 1, end: 9 });
    expect(controller.selection.value).toEqual({ start: 1, end: 4 });
    controller.setText('60000');
    expect(controller.selection.value).toEqual({ start: 5, end: 5 });
    controller.setText('60000');
    expect(seen).toEqual(['1234', '60000']);
  });
});
