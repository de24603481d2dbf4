import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import { IconButton, Snackbar, SnackbarContent } from '@mui/material';
import type { ReactNode } from 'react';
import { DialogManager } from '../../../dialogs/dialog-manager';
import type { Navigator } from '../../../engine/common/navigator';
import { IsarDb } from '../../../engine/stores/isar-db';
import { tr } from '../../../engine/translation/translate';
import type { NavConfigsController } from './nav-configs-controller';
import { ConfigsFilesController, type FilesNotice } from './nav-configs-files';
import { browserTaskFiles } from './task-file-io';

/** The tab's export and import, on the browser's files and the tab's dialogs. */
export function configsFiles(nav: Navigator<ReactNode>, list: () => NavConfigsController): ConfigsFilesController {
  return new ConfigsFilesController({
    db: IsarDb.instance(),
    port: browserTaskFiles(),
    ask: (request) => DialogManager.showConfirmDialog(nav, { ...request, showTitleCloseIcon: true }),
    reload: () => list().load(),
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight, scale: window.devicePixelRatio || 1 }),
  });
}

/** "Export all" and "Import" at the end of the app bar. */
export function FileButtons({ files }: { files: ConfigsFilesController }) {
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={tr('export_all')}
        title={tr('export_all')}
        onClick={() => void files.exportAll()}
      >
        <FileUploadIcon />
      </IconButton>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={tr('import')}
        title={tr('import')}
        onClick={() => void files.importFile()}
      >
        <FileDownloadIcon />
      </IconButton>
    </>
  );
}

/** What an export or import has to say: done, or why not (a refused file names each problem). */
export function FilesNoticeBar({ notice, onClose }: { notice: FilesNotice | null; onClose: () => void }) {
  return (
    <Snackbar
      open={notice !== null}
      // A refusal stays until closed: its problems take a while to read.
      autoHideDuration={notice?.isProblem ? null : 6000}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the home shell's bottom navigation, which stays usable meanwhile; under a menu or dialog
      // opened while it shows, which would otherwise lose their lowest items under it.
      sx={{ '&.MuiSnackbar-root': { bottom: 72 }, zIndex: (t) => t.zIndex.modal - 1 }}
    >
      <SnackbarContent
        role="alert"
        message={
          <span style={{ whiteSpace: 'pre-line' }}>
            <strong>{notice?.title}</strong>
            <br />
            <span>{notice?.detail}</span>
          </span>
        }
        action={
          <IconButton size="small" color="inherit" aria-label={tr('close')} onClick={onClose}>
            ×
          </IconButton>
        }
      />
    </Snackbar>
  );
}
