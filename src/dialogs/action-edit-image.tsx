/*
 * Draws the picture part of the action editor: the captured image with its switch, the capture
 * controls, the similarity and the search area. The values live in the controller's observables; a
 * slider, button or switch calls the controller, and the change comes back as a new render. The
 * one thing kept here is the drag in progress on the small screen, which reaches the controller as
 * a finished area on release. Areas are fractions of the screen from 0 to 1, turned into percent
 * just for display.
 */
import ImageSearchIcon from '@mui/icons-material/ImageSearch';
import { Box, Typography } from '@mui/material';
import { type ChangeEvent, type PointerEvent, type ReactNode, useId, useRef, useState } from 'react';
import { CAPTURE_SIZE_MAX, CAPTURE_SIZE_MIN } from '../engine/channel/wire-names';
import type { Area } from '../engine/model/image-target';
import type { TrKey } from '../engine/translation/base-translation';
import { tr } from '../engine/translation/translate';
import { useObservable } from '../view-kit/react/use-observable';
import { VeDialogTheme } from '../view-kit/react/ve-theme';
import { dialogTextColor } from '../view-kit/task-details/dialog-title';
import { VeOutlinedButton } from '../view-kit/ve-outlined-button';
import { VeSwitch } from '../view-kit/ve-switch';
import type { ActionEditController } from './action-edit-controller';
import { MIN_THRESHOLD_PERCENT } from './action-edit-form';

const headingSx = { fontSize: 16, fontWeight: 'bold', color: dialogTextColor, m: 0 } as const;
const labelSx = { fontSize: 14, color: dialogTextColor } as const;
/** The drawing box has the phone screen's shape. */
const BOX_W = 96;
/**
 * Twice the width. Points are stored as fractions of the measured box, so another size changes how
 * finely one can draw, not what a stored area means.
 */
const BOX_H = 192;

/**
 * Puts values into a translated text's `{name}` places: `{x1}` with x1 = 10 becomes "10". The test
 * is `name in vars`, not truthiness, so a value of 0 is written too; a name without a value stays
 * in the text as it is.
 */
function fill(key: TrKey, vars: Record<string, string | number>): string {
  return tr(key).replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole));
}

/**
 * Words an area by its edges, not its size: x = 0.1 with w = 0.5 reads as 10 to 60. A null area
 * means the whole screen is searched.
 */
function areaWords(area: Area | null): string {
  if (area === null) return tr('image_area_screen');
  const pct = (v: number) => Math.round(v * 100);
  return fill('image_area_place', {
    x1: pct(area.x),
    x2: pct(area.x + area.w),
    y1: pct(area.y),
    y2: pct(area.y + area.h),
  });
}

/** A native range with its label and the value in words beside it. */
function Range({
  label,
  value,
  min,
  max,
  step,
  words,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /**
   * Shown beside the slider and also spoken as its value, so a screen reader says the unit and not
   * the bare number.
   */
  words: string;
  onChange: (value: number) => void;
}) {
  // Two of these sliders can stand in the section together, so the label needs an id of its own to
  // point at.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Typography component="label" htmlFor={id} sx={labelSx}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          component="input"
          type="range"
          id={id}
          min={min}
          max={max}
          step={step}
          value={value}
          aria-valuetext={words}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(Number(e.target.value))}
          sx={{ flex: 1, minWidth: 0, minHeight: 32, accentColor: '#109C58' }}
        />
        <span style={VeDialogTheme.hintStyle}>{words}</span>
      </Box>
    </Box>
  );
}

/** A small screen to draw the search area on with a finger or the mouse. */
function AreaBox({ area, onDrawn }: { area: Area | null; onDrawn: (area: Area) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The pressed corner (x0, y0) and the moving one (x1, y1), in fractions of the box; null when no
  // drag is under way. The corners are not sorted, as a drag may run in any direction.
  const [drawing, setDrawing] = useState<{ x0: number; y0: number; x1: number; y1: number } | null>(null);
  // Turns a pointer position into fractions of the box, measured afresh per event so scrolling
  // cannot make it stale. Clamping matters because a captured pointer goes on reporting outside
  // the box: 130 on a box 100 wide gives 1.3, kept at 1. `|| 1` avoids dividing by zero when the
  // box has no size.
  const at = (e: PointerEvent) => {
    const r = box.current!.getBoundingClientRect();
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    return { x: clamp((e.clientX - r.left) / (r.width || 1)), y: clamp((e.clientY - r.top) / (r.height || 1)) };
  };
  // The rectangle being drawn hides the saved area until release. Taking the smaller corner and
  // the absolute distance makes a drag up and left work: from (0.6, 0.6) to (0.1, 0.1) gives x = y
  // = 0.1 and w = h = 0.5.
  const shown =
    drawing !== null
      ? {
          x: Math.min(drawing.x0, drawing.x1),
          y: Math.min(drawing.y0, drawing.y1),
          w: Math.abs(drawing.x1 - drawing.x0),
          h: Math.abs(drawing.y1 - drawing.y0),
        }
      : area;
  return (
    <Box
      ref={box}
      role="img"
      aria-label={`${tr('image_area_box')}. ${tr('image_area')} ${areaWords(area)}`}
      data-image-area-box
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        // Capture keeps the moves and the release coming to this box when the finger slides off
        // it. The optional call lets drawing go on in a DOM that lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const p = at(e);
        setDrawing({ x0: p.x, y0: p.y, x1: p.x, y1: p.y });
      }}
      onPointerMove={(e: PointerEvent<HTMLDivElement>) => {
        // A mouse also reports moves with no button pressed; without a started drag they must not
        // draw.
        if (!drawing) return;
        const p = at(e);
        setDrawing({ ...drawing, x1: p.x, y1: p.y });
      }}
      onPointerUp={() => {
        if (!drawing) return;
        // Ends the drag on screen, so a tap falls back to the area shown before. `drawing` in this
        // handler still holds the last corners, as the new state arrives with the next render.
        setDrawing(null);
        const x = Math.min(drawing.x0, drawing.x1);
        const y = Math.min(drawing.y0, drawing.y1);
        // Both sides must exceed 2 % of the box, roughly 2 pixels across and 4 down, or the saved
        // area stays. The corners are already within 0 to 1, so the `1 - x` and `1 - y` limits
        // just trim rounding, keeping the far edges on the screen.
        const w = Math.abs(drawing.x1 - drawing.x0);
        const h = Math.abs(drawing.y1 - drawing.y0);
        // A tap is no area.
        if (w > 0.02 && h > 0.02) onDrawn({ x, y, w: Math.min(w, 1 - x), h: Math.min(h, 1 - y) });
      }}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: BOX_W,
        height: BOX_H,
        borderRadius: 1.5,
        border: '2px solid rgba(51, 51, 51, 0.5)',
        bgcolor: '#F2F4F3',
        touchAction: 'none',
        cursor: 'crosshair',
      }}
    >
      {shown && (
        <Box
          data-image-area
          sx={{
            position: 'absolute',
            left: `${shown.x * 100}%`,
            top: `${shown.y * 100}%`,
            width: `${shown.w * 100}%`,
            height: `${shown.h * 100}%`,
            border: '2px dashed #109C58',
            bgcolor: 'rgba(16, 156, 88, 0.15)',
            boxSizing: 'border-box',
          }}
        />
      )}
    </Box>
  );
}

/** The picture the action looks for: taken around its point, its size, the area searched and the similarity. */
export function ImageSection({ ctrl, children }: { ctrl: ActionEditController; children?: ReactNode }) {
  const image = useObservable(ctrl.image);
  const enabled = useObservable(ctrl.imageEnabled);
  const size = useObservable(ctrl.imageSize);
  const area = useObservable(ctrl.imageArea);
  const capture = useObservable(ctrl.capture);
  // The similarity is held as the text of a percent, the form `thresholdOf` reads; the slider
  // below writes it back as a string.
  const threshold = useObservable(ctrl.thresholdController.text);
  const headingId = useId();
  // Has to stay below the hooks, which React needs in the same order on every render. Where
  // capturing is not possible, a picture the action already has is still shown and can be tuned.
  if (!ctrl.canCapture && image === null) return null;
  // Empty text gives 0 and other text NaN; both are falsy, so the slider then stands at 80.
  const percent = Number(threshold) || 80;
  const template = image?.template;
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" id={headingId} sx={headingSx}>
        {tr('image_section')}
      </Typography>
      {template ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            component="img"
            src={`data:image/png;base64,${template.png}`}
            alt={fill('image_words', { width: template.width, height: template.height })}
            data-image-picture
            sx={{
              width: 72,
              height: 72,
              objectFit: 'contain',
              imageRendering: 'pixelated',
              border: '1px solid rgba(51, 51, 51, 0.3)',
              borderRadius: 1,
              bgcolor: '#000',
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={labelSx} aria-hidden>
              {tr('image_find')}
            </Typography>
            <Typography sx={VeDialogTheme.hintStyle}>{tr('image_find_desc')}</Typography>
          </Box>
          <VeSwitch checked={enabled} onChange={(on) => ctrl.setImageEnabled(on)} label={tr('image_find')} />
        </Box>
      ) : (
        <Typography sx={VeDialogTheme.hintStyle}>{tr('image_none')}</Typography>
      )}
      {ctrl.canCapture && (
        <>
          <Range
            label={tr('image_size')}
            value={size}
            min={CAPTURE_SIZE_MIN}
            max={CAPTURE_SIZE_MAX}
            step={8}
            words={fill('image_px', { size })}
            onChange={(v) => ctrl.setImageSize(v)}
          />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <VeOutlinedButton
              text={
                capture === 'capturing' ? tr('image_capturing') : tr(image ? 'image_capture_again' : 'image_capture')
              }
              icon={<ImageSearchIcon sx={{ fontSize: 18 }} />}
              onPressed={capture === 'capturing' ? undefined : () => void ctrl.takePicture()}
            />
            {image && <VeOutlinedButton text={tr('image_remove')} onPressed={() => ctrl.removePicture()} />}
          </Box>
        </>
      )}
      {(capture === 'refused' || capture === 'failed') && (
        <Typography role="alert" sx={{ fontSize: 14, color: '#C62828' }}>
          {tr(capture === 'refused' ? 'image_capture_refused' : 'image_capture_failed')}
        </Typography>
      )}
      {image && (
        <>
          <Range
            label={tr('image_threshold')}
            value={percent}
            min={MIN_THRESHOLD_PERCENT}
            max={100}
            step={1}
            words={fill('image_percent', { value: percent })}
            onChange={(v) => ctrl.thresholdController.setText(String(v))}
          />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <AreaBox area={area} onDrawn={(a) => ctrl.setImageArea(a)} />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
              <Typography sx={labelSx}>{tr('image_area')}</Typography>
              <Typography data-image-area-words sx={VeDialogTheme.hintStyle}>
                {areaWords(area)}
              </Typography>
              <Typography sx={VeDialogTheme.hintStyle}>{tr('image_area_draw')}</Typography>
              {area && <VeOutlinedButton text={tr('image_area_clear')} onPressed={() => ctrl.setImageArea(null)} />}
            </Box>
          </Box>
          {children}
        </>
      )}
    </Box>
  );
}
