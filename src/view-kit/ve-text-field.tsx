import { Box, useTheme } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { argbToCss } from '../engine/extensions/color-extension';
import { TextEditingController, type TextSelection } from '../engine/extensions/text-editing-controller';
import { useObservable } from './react/use-observable';
import { cssSpacing, type VeSpacing } from './ve-container';

export type VeTextFieldDecoration = 'box' | 'underline' | 'none';

export interface VeTextFieldProps {
  /** Holds the text; without one the field keeps its own. */
  controller?: TextEditingController;
  /** [true] When false the text turns grey and the field takes no input. */
  enabled?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Style of the typed text. */
  style?: CSSProperties;
  /** Accept only 0-9 and ask for the numeric keyboard. */
  digitsOnly?: boolean;
  /** Most characters the text may have. */
  maxLength?: number;
  /** With `digitsOnly`, a larger number typed is replaced by this one. */
  maxNum?: number;
  autoFocus?: boolean;
  /** Inner padding around prefix, text and suffix. */
  padding?: VeSpacing;
  placeholder?: string;
  /** Receives the text after every change (after capping, for a digits-only field). */
  onChanged?: (text: string) => void;
  /** Called with the text when the user presses Enter. */
  onSubmitted?: (text: string) => void;
  /** ['box'] white box with a hairline border and corners of 5; 'underline' a bottom line; 'none' nothing. */
  decoration?: VeTextFieldDecoration;
  textAlign?: CSSProperties['textAlign'];
  'aria-label'?: string;
  /** The id of a text that says more about the field, such as its limits. */
  'aria-describedby'?: string;
  inputRef?: Ref<HTMLInputElement>;
  id?: string;
}

const disabledTextColor = argbToCss(0xff999999);
const placeholderColor = argbToCss(0x4c3c3c43);
const hairline = argbToCss(0x33000000);

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Characters as the user sees them (a flag or an accented letter is one). */
function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : [...text];
}

export interface FieldEdit {
  text: string;
  selection: TextSelection;
}

/**
 * The input rules applied to what the browser made of an edit: non-digits dropped (keeping the caret after
 * the digits before it), then the length limit (an edit that would pass a full field is refused, a longer
 * paste is cut).
 */
export function applyInputRules(
  previous: FieldEdit,
  edited: FieldEdit,
  { digitsOnly = false, maxLength }: { digitsOnly?: boolean; maxLength?: number },
): FieldEdit {
  let { text, selection } = edited;
  if (digitsOnly) {
    const before = text.slice(0, selection.end).replace(/\D+/g, '');
    const start = text.slice(0, selection.start).replace(/\D+/g, '').length;
    text = before + text.slice(selection.end).replace(/\D+/g, '');
    selection = { start, end: before.length };
  }
  if (maxLength !== undefined && maxLength >= 0) {
    const chars = characters(text);
    if (chars.length > maxLength) {
      if (characters(previous.text).length >= maxLength) return previous;
      text = chars.slice(0, maxLength).join('');
      selection = { start: Math.min(selection.start, text.length), end: Math.min(selection.end, text.length) };
    }
  }
  return { text, selection };
}

/** Single-line text field with the app's input rules; a tap anywhere outside it takes its focus away. */
export function VeTextField({
  controller,
  enabled = true,
  prefix,
  suffix,
  style,
  digitsOnly = false,
  maxLength,
  maxNum,
  autoFocus = false,
  padding,
  placeholder,
  onChanged,
  onSubmitted,
  decoration = 'box',
  textAlign,
  'aria-label': ariaLabel,
  'aria-describedby': ariaDescribedBy,
  inputRef,
  id,
}: VeTextFieldProps) {
  const theme = useTheme();
  const [own] = useState(() => new TextEditingController());
  const ctrl = controller ?? own;
  const text = useObservable(ctrl.text);
  const selection = useObservable(ctrl.selection);
  // Redraws after an edit the rules refused, so the caret goes back where it was.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const ownInputRef = useRef<HTMLInputElement>(null);
  const ref = useForkRef(ownInputRef, inputRef);

  // Only a selection the controller was given (an edit the rules changed, text set from code) is put on
  // the field; any other redraw leaves the caret or selection the user made where it is.
  const applied = useRef(selection);
  useLayoutEffect(() => {
    if (applied.current === selection) return;
    applied.current = selection;
    const input = ownInputRef.current;
    if (!input || input.ownerDocument.activeElement !== input) return;
    if (input.selectionStart !== selection.start || input.selectionEnd !== selection.end) {
      input.setSelectionRange(selection.start, selection.end);
    }
  });

  useEffect(() => {
    if (!focused) return;
    const doc = boxRef.current?.ownerDocument ?? document;
    const onPointerDown = (e: PointerEvent) => {
      if (!boxRef.current?.contains(e.target as Node)) ownInputRef.current?.blur();
    };
    doc.addEventListener('pointerdown', onPointerDown, true);
    return () => doc.removeEventListener('pointerdown', onPointerDown, true);
  }, [focused]);

  const edit = (input: HTMLInputElement, phase: 'typed' | 'composing' | 'committed') => {
    const previous = { text: ctrl.value, selection: ctrl.selection.value };
    const end = input.selectionEnd ?? input.value.length;
    const edited = { text: input.value, selection: { start: input.selectionStart ?? end, end } };
    // Text still being composed by an input method is taken as it is; the rules run when it is committed.
    // A committed composition is cut to the length limit rather than refused.
    const base = phase === 'committed' ? { text: '', selection: { start: 0, end: 0 } } : previous;
    const next = phase === 'composing' ? edited : applyInputRules(base, edited, { digitsOnly, maxLength });
    ctrl.setEditingValue(next.text, next.selection);
    redraw();
    if (next.text === previous.text) return;
    if (!digitsOnly) {
      onChanged?.(next.text);
      return;
    }
    if (maxNum !== undefined && next.text !== '' && Number(next.text) > maxNum) ctrl.setText(String(maxNum));
    onChanged?.(ctrl.value);
  };

  // The caret or selection the user placed is the controller's too, so a redraw does not move it.
  const keepSelection = (input: HTMLInputElement) => {
    if (input.value !== ctrl.value) return;
    const end = input.selectionEnd ?? input.value.length;
    const start = input.selectionStart ?? end;
    const current = ctrl.selection.value;
    if (current.start !== start || current.end !== end) ctrl.setEditingValue(ctrl.value, { start, end });
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    edit(e.currentTarget, (e.nativeEvent as InputEvent).isComposing === true ? 'composing' : 'typed');
  };

  const onKeyDown = onSubmitted
    ? (e: KeyboardEvent<HTMLInputElement>) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmitted(ctrl.value);
      }
    : undefined;

  const defaultPadding = decoration === 'underline' ? '6px 0' : '10px 12px';
  return (
    <Box
      ref={boxRef}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        boxSizing: 'border-box',
        minWidth: 0,
        padding: cssSpacing(padding) ?? defaultPadding,
        ...(decoration === 'box' && {
          backgroundColor: '#FFFFFF',
          border: `0.5px solid ${hairline}`,
          borderRadius: '5px',
        }),
        ...(decoration === 'underline' && {
          borderBottom: '1px solid rgba(0, 0, 0, 0.42)',
          '&:focus-within': {
            borderBottomColor: theme.palette.primary.main,
            boxShadow: `inset 0 -1px 0 ${theme.palette.primary.main}`,
          },
        }),
      }}
    >
      {prefix !== undefined && <Box sx={{ display: 'inline-flex', flexShrink: 0, alignItems: 'center' }}>{prefix}</Box>}
      <Box
        component="input"
        ref={ref}
        id={id}
        type="text"
        value={text}
        onChange={onChange}
        onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) => edit(e.currentTarget, 'committed')}
        onKeyDown={onKeyDown}
        onSelect={(e: SyntheticEvent<HTMLInputElement>) => keepSelection(e.currentTarget)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        disabled={!enabled}
        autoFocus={autoFocus}
        placeholder={placeholder}
        aria-label={ariaLabel}
        aria-describedby={ariaDescribedBy}
        inputMode={digitsOnly ? 'numeric' : 'text'}
        pattern={digitsOnly ? '[0-9]*' : undefined}
        autoComplete="off"
        sx={{
          flex: 1,
          minWidth: 0,
          width: '100%',
          margin: 0,
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: theme.typography.fontFamily,
          fontSize: 16,
          color: theme.palette.text.primary,
          userSelect: 'text',
          textAlign,
          ...style,
          '&::placeholder': { color: placeholderColor, fontWeight: 'normal', opacity: 1 },
          '&:disabled': {
            color: disabledTextColor,
            WebkitTextFillColor: disabledTextColor,
            opacity: 1,
            cursor: 'default',
          },
        }}
      />
      {suffix !== undefined && <Box sx={{ display: 'inline-flex', flexShrink: 0, alignItems: 'center' }}>{suffix}</Box>}
    </Box>
  );
}
