import { dialogView } from './dialog-view';

void dialogView();
