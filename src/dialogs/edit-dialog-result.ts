/** What the text-entry dialog accepts: a digits-only field may be bounded on either side. */
export interface EditDialogRule {
  digitsOnly?: boolean;
  minNum?: number;
  maxNum?: number;
}

/** The range shown at the end of the field: "1 ~ 60000", "<=60000", ">=1", or nothing. */
export function rangeHint({ minNum, maxNum }: EditDialogRule): string {
  if (minNum !== undefined && maxNum !== undefined) return `${minNum} ~ ${maxNum}`;
  if (maxNum !== undefined) return `<=${maxNum}`;
  if (minNum !== undefined) return `>=${minNum}`;
  return '';
}

/**
 * Turns the field's text (undefined when the dialog was cancelled) into the dialog's result: a number
 * for a digits-only field, pulled into its bounds; the text itself otherwise, even when empty.
 */
export function editDialogResult(answer: string | undefined, rule: EditDialogRule): string | number | undefined {
  if (answer === undefined) return undefined;
  if (!rule.digitsOnly) return answer;
  const text = answer.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  let value = Number(text);
  const { minNum, maxNum } = rule;
  if (minNum === undefined && maxNum === undefined) {
    // A number past 2^53 would come back as a different one.
    return Number.isSafeInteger(value) ? value : undefined;
  }
  if (minNum !== undefined && value < minNum) value = minNum;
  if (maxNum !== undefined && value > maxNum) value = maxNum;
  return Number.isSafeInteger(value) ? value : undefined;
}
