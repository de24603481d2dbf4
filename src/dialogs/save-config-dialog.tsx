import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { TextEditingController } from '../engine/extensions/text-editing-controller';
import { tr } from '../engine/translation/translate';
import { useRoute } from '../view-kit/react/engine-context';
import { useLocale } from '../view-kit/react/use-locale';
import { VeDialogTheme } from '../view-kit/react/ve-theme';
import { dialogTextColor, dialogTitleSx } from '../view-kit/task-details/dialog-title';
import { VeCircleIcon } from '../view-kit/ve-circle-icon';
import { VeElevatedButton } from '../view-kit/ve-elevated-button';
import { VeTextField } from '../view-kit/ve-text-field';

/** The name a new task is saved under: the text exactly as typed, or none when the field is empty. */
export function saveConfigResult(text: string): string | undefined {
  return text === '' ? undefined : text;
}

/**
 * Asks for the name of a task that was never stored; closes with that name, or with none. `message` says why
 * the name is asked for when the save was not the user's own choice (the task details need a stored task).
 */
export function SaveConfigDialog({ taskName, message = null }: { taskName: string; message?: string | null }) {
  useLocale();
  const route = useRoute();
  const [nameController] = useState(() => new TextEditingController(taskName));
  const close = (result?: string) => route?.close(result);
  const save = () => close(saveConfigResult(nameController.value));
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ ...dialogTitleSx, flex: 1, minWidth: 0, textAlign: 'start' }}>
          {tr('save_task')}
        </Typography>
        <VeCircleIcon.close onTap={() => close()} />
      </Box>
      {message !== null && message !== '' && (
        <Typography sx={{ fontSize: 14, color: dialogTextColor }}>{message}</Typography>
      )}
      <VeTextField
        controller={nameController}
        onSubmitted={save}
        autoFocus
        placeholder={tr('pls_input_config_name')}
        aria-label={tr('save_task')}
      />
      <VeElevatedButton.primary
        text={tr('save')}
        expand
        minimumSize={{ height: 48 }}
        textStyle={VeDialogTheme.buttonTextStyle}
        onPressed={save}
      />
    </Box>
  );
}
