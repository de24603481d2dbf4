import { loadCjkFonts } from '../view-kit/fonts';
import { dialogView } from './dialog-view';

// Not waited for: the page draws first, Chinese glyphs follow as their subsets arrive.
void loadCjkFonts();
void dialogView();
