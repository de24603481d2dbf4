import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import Gesture from '@mui/icons-material/Gesture';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Remove from '@mui/icons-material/Remove';
import Save from '@mui/icons-material/Save';
import Videocam from '@mui/icons-material/Videocam';
import { Box, IconButton } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import type { TrKey } from '../../engine/translation/base-translation';
import { tr } from '../../engine/translation/translate';
import { useLocale } from '../react/use-locale';
import { VeAppTheme } from '../react/ve-theme';

/** The panel's buttons. */
export type PanelControl = 'play' | 'record' | 'newPoint' | 'newSwipe' | 'recall' | 'save' | 'setting' | 'close';

/**
 * Handles on the panel's buttons, for the coach marks that point at them. A middle-group button (record,
 * add click, add swipe, recall) is drawn only when its handle is given, as the real panel shows only the
 * buttons of its task type.
 */
export interface TaskPanelRefs {
  playRef?: Ref<HTMLButtonElement>;
  saveRef?: Ref<HTMLButtonElement>;
  settingRef?: Ref<HTMLButtonElement>;
  closeRef?: Ref<HTMLButtonElement>;
  recordRef?: Ref<HTMLButtonElement>;
  newPointRef?: Ref<HTMLButtonElement>;
  newSwipeRef?: Ref<HTMLButtonElement>;
  recallRef?: Ref<HTMLButtonElement>;
}

export interface TaskPanelProps {
  refs?: TaskPanelRefs;
  /** The whole panel. */
  panelRef?: Ref<HTMLDivElement>;
  onPress?: (control: PanelControl) => void;
}

const LOOK: Record<PanelControl, { icon: ReactNode; label: TrKey }> = {
  play: { icon: <PlayArrow fontSize="inherit" />, label: 'start' },
  record: { icon: <Videocam fontSize="inherit" />, label: 'record_action' },
  newPoint: { icon: <Add fontSize="inherit" />, label: 'multi_mode_tutorial_add_click' },
  newSwipe: { icon: <Gesture fontSize="inherit" />, label: 'multi_mode_tutorial_add_swipe' },
  recall: { icon: <Remove fontSize="inherit" />, label: 'multi_mode_tutorial_recall' },
  save: { icon: <Save fontSize="inherit" />, label: 'save' },
  setting: { icon: <FormatListNumbered fontSize="inherit" />, label: 'setting' },
  close: { icon: <Close fontSize="inherit" />, label: 'close' },
};

function PanelButton({
  control,
  buttonRef,
  onPress,
}: {
  control: PanelControl;
  buttonRef?: Ref<HTMLButtonElement>;
  onPress?: (control: PanelControl) => void;
}) {
  const play = control === 'play';
  return (
    <IconButton
      ref={buttonRef}
      aria-label={tr(LOOK[control].label)}
      onClick={() => onPress?.(control)}
      sx={{
        width: play ? 48 : 40,
        height: play ? 48 : 40,
        fontSize: play ? 36 : 24,
        color: play ? 'primary.main' : '#FFFFFF',
      }}
    >
      {LOOK[control].icon}
    </IconButton>
  );
}

/** The floating panel's likeness: the tutorial draws it where the host puts the real one. */
export function TaskPanel({ refs = {}, panelRef, onPress }: TaskPanelProps) {
  useLocale();
  const group: [PanelControl, Ref<HTMLButtonElement> | undefined][] = [
    ['record', refs.recordRef],
    ['newPoint', refs.newPointRef],
    ['newSwipe', refs.newSwipeRef],
    ['recall', refs.recallRef],
  ];
  const showGroup = refs.newPointRef !== undefined || refs.recordRef !== undefined;
  return (
    <Box
      ref={panelRef}
      role="toolbar"
      aria-orientation="vertical"
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        p: 0.5,
        borderRadius: 28,
        bgcolor: VeAppTheme.panelBg,
      }}
    >
      <PanelButton control="play" buttonRef={refs.playRef} onPress={onPress} />
      {showGroup && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            borderRadius: 20,
            bgcolor: VeAppTheme.panelContentBg,
          }}
        >
          {group.map(
            ([control, ref]) =>
              ref !== undefined && <PanelButton key={control} control={control} buttonRef={ref} onPress={onPress} />,
          )}
        </Box>
      )}
      <PanelButton control="save" buttonRef={refs.saveRef} onPress={onPress} />
      <PanelButton control="setting" buttonRef={refs.settingRef} onPress={onPress} />
      <PanelButton control="close" buttonRef={refs.closeRef} onPress={onPress} />
    </Box>
  );
}
