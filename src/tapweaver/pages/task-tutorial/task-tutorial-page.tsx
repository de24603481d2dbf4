import { Box } from '@mui/material';
import { useState } from 'react';
import { PanelTutorial } from '../../../dialogs/panel-tutorial';
import type { TaskInfoType } from '../../../engine/model/enums';
import { tr } from '../../../engine/translation/translate';
import { useNavigator, useRoute } from '../../../view-kit/react/engine-context';
import { useLocale } from '../../../view-kit/react/use-locale';
import { VeDialogTheme } from '../../../view-kit/react/ve-theme';
import { VeElevatedButton } from '../../../view-kit/ve-elevated-button';
import { TaskTypeCard } from '../create-task/task-type-card';

/** The tutorial sheet: pick a kind of task and watch the panel tutorial for it as an in-app page. */
export function TaskTutorialPage() {
  useLocale();
  const navigator = useNavigator();
  const route = useRoute();
  const [type, setType] = useState<TaskInfoType>('click');

  const watch = () => {
    route?.close();
    void navigator.push('page', <PanelTutorial taskType={type} fromDialog={false} />, { label: tr('tutorial') });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box role="radiogroup" aria-label={tr('tutorial')} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TaskTypeCard
          title={tr('click_mode')}
          description={tr('click_mode_desc')}
          selected={type === 'click'}
          onSelect={() => setType('click')}
        />
        <TaskTypeCard
          title={tr('multi_mode')}
          description={tr('multi_mode_desc')}
          selected={type === 'multi'}
          onSelect={() => setType('multi')}
        />
      </Box>
      <Box sx={{ height: 32 }} />
      <VeElevatedButton.primary
        text={tr('watch_tutorial')}
        onPressed={watch}
        minimumSize={{ width: Number.POSITIVE_INFINITY, height: 48 }}
        textStyle={VeDialogTheme.buttonTextStyle}
      />
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
