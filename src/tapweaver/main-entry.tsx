import { loadCjkFonts } from '../view-kit/fonts';
import { main } from './main';

// Not waited for: the page draws first, Chinese glyphs follow as their subsets arrive.
void loadCjkFonts();
void main();
