import folders from 'virtual:sample-app-folders';
import { loadCjkFonts } from '../../src/view-kit/fonts';
import './device.css';
import { DevicePage } from './device-page';

// Not waited for: the page draws first, Chinese glyphs follow as their subsets arrive.
void loadCjkFonts();
new DevicePage({ root: document.getElementById('root')!, folders });
