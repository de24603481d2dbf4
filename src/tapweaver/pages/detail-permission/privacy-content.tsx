import { Box, Typography } from '@mui/material';
import { tr } from '../../../engine/translation/translate';
import { useLocale } from '../../../view-kit/react/use-locale';

// A darker orange than the brand's #F6890D: these headings are small text on white (5:1).
const ORANGE = '#B45309';

function Heading({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: ORANGE, mt: 2, mb: 0.5 }}>
      {text}
    </Typography>
  );
}

function Body({ text, bold }: { text: string; bold?: boolean }) {
  return (
    <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line', fontWeight: bold ? 700 : undefined }}>{text}</Typography>
  );
}

/** Why the accessibility permission is needed and what is done with it; shared by the guide and the consent. */
export function PermissionExplanation() {
  useLocale();
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        {tr('accessibility_permission')}
      </Typography>
      <Heading text={tr('why_permission_is_required')} />
      <Body text={tr('why_permission_is_required_desc')} />
      <Body text={tr('why_permission_is_required_content')} />
      <Heading text={tr('collect_privacy_data')} />
      <Body text={tr('collect_privacy_data_desc')} />
    </>
  );
}

/** The first-start consent text; the dialog around it carries "agree" and "disagree". */
export function PrivacyContent() {
  useLocale();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <PermissionExplanation />
      <Box sx={{ mt: 2 }}>
        <Body text={tr('if_you_agree')} bold />
      </Box>
    </Box>
  );
}

export { Body as PermissionBody, Heading as PermissionHeading };
